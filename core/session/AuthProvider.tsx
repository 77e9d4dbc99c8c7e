import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import { logoutProPerso } from '../endpoints/auth';
import { logoutClient } from '../endpoints/client';
import {
  disableUrgentNotifications,
  setupUrgentNotifications,
} from '../notifications/urgentNotifications';
import { hasSessionCookie } from '../platform/sessionCarrier';
import { secureStore } from '../platform/storage';
import { onAppActivity } from '../queries/appActivity';
import { queryClient } from '../queries/queryClient';
import { settle, type Settled } from '../queries/settle';
import { userOf } from '../records/authUser';
import { getAuthMe, onUnauthorized, STORAGE_KEYS } from '../serviceClient';
import { toRole, type Role } from './role';

export type SessionState = {
  isReady: boolean;
  isAuthenticated: boolean;
  role: Role | null;
};

export type SessionActions = {
  /** Records which kind of account the sign-in reply (which stored the cookie) opened. */
  login(role: string): Promise<void>;
  /** Forgets the session on the device only: push token, cookie, role, cached data. */
  logout(): Promise<void>;
  /** Ends the session on the server too: push token first, then the role's logout request. */
  signOut(): Promise<void>;
  /** Removes this device's push registration while the session is still valid. */
  unregisterPush(): Promise<void>;
  /** Registers the device again (after an account deletion that failed). */
  registerPush(): void;
};

const INITIAL_STATE: SessionState = { isReady: false, isAuthenticated: false, role: null };
const SIGNED_OUT: SessionState = { isReady: true, isAuthenticated: false, role: null };

// State and actions live apart so that screens that only act do not re-render on state changes.
const SessionStateContext = createContext<SessionState | null>(null);
const SessionActionsContext = createContext<SessionActions | null>(null);

function startNotifications(role: Role) {
  setupUrgentNotifications(role).catch(() => {
    // Registration never affects the sign-in state.
  });
}

async function forgetSession(keepCookie: boolean) {
  if (!keepCookie) await secureStore.deleteItem(STORAGE_KEYS.sessionCookie);
  await secureStore.deleteItem(STORAGE_KEYS.userRole);
}

export type RestoredSession = SessionState & {
  /** The check got no reply: the stored session is kept and checked again later. */
  unchecked?: boolean;
};

/** What a "me" reply says of the stored session; null when it did not answer. */
async function judge(reply: Settled, role: Role): Promise<RestoredSession | null> {
  if (reply.noReply) return null;
  if (!reply.ok) {
    await forgetSession(false);
    return SIGNED_OUT;
  }
  if (userOf(reply.data).needsPhoneVerification) {
    await forgetSession(true);
    return SIGNED_OUT;
  }
  return { isReady: true, isAuthenticated: true, role };
}

/**
 * The launch check: the stored cookie and role, confirmed once by the server. With no reply the
 * session is kept (a phone opened in a tunnel stays signed in) and checked again later.
 */
export async function restoreSession(): Promise<RestoredSession> {
  const hasCookie = await hasSessionCookie();
  const stored = (await secureStore.getItem(STORAGE_KEYS.userRole)) || null;
  if (!hasCookie || !stored) {
    if (hasCookie) await secureStore.deleteItem(STORAGE_KEYS.sessionCookie);
    return SIGNED_OUT;
  }
  const role = toRole(stored);
  const judged = await judge(await settle(getAuthMe), role);
  if (!judged) return { isReady: true, isAuthenticated: true, role, unchecked: true };
  if (judged.isAuthenticated) startNotifications(role);
  return judged;
}

export type AuthProviderProps = {
  children: React.ReactNode;
  /** Told when a signed-in request was refused and the "me" check confirms the session ended. */
  onSessionExpired?: () => void;
};

export function AuthProvider({ children, onSessionExpired }: AuthProviderProps) {
  const [state, setState] = useState<SessionState>(INITIAL_STATE);
  const current = useRef<SessionState>(INITIAL_STATE);
  const unchecked = useRef(false);
  const checking = useRef(false);
  const expiredListener = useRef(onSessionExpired);
  useEffect(() => {
    expiredListener.current = onSessionExpired;
  }, [onSessionExpired]);

  const apply = useCallback((next: SessionState) => {
    // A change of account never shows the previous one's data, not even for a frame.
    if (next.role !== current.current.role || !next.isAuthenticated) queryClient.clear();
    current.current = next;
    setState(next);
  }, []);

  useEffect(() => {
    let active = true;
    restoreSession()
      .catch((): RestoredSession => SIGNED_OUT)
      .then((restored) => {
        if (!active) return;
        unchecked.current = Boolean(restored.unchecked);
        apply({
          isReady: restored.isReady,
          isAuthenticated: restored.isAuthenticated,
          role: restored.role,
        });
      });
    return () => {
      active = false;
    };
  }, [apply]);

  const login = useCallback(
    async (text: string) => {
      const role = toRole(text);
      await secureStore.setItem(STORAGE_KEYS.userRole, role);
      unchecked.current = false;
      apply({ isReady: true, isAuthenticated: true, role });
      startNotifications(role);
    },
    [apply],
  );

  const unregisterPush = useCallback(async () => {
    try {
      await disableUrgentNotifications();
    } catch {
      // Signing out completes whatever happens to the push token.
    }
  }, []);

  const registerPush = useCallback(() => {
    const role = current.current.role;
    if (role && current.current.isAuthenticated) startNotifications(role);
  }, []);

  const forget = useCallback(async () => {
    await secureStore.deleteItem(STORAGE_KEYS.sessionCookie);
    await secureStore.deleteItem(STORAGE_KEYS.userRole);
    unchecked.current = false;
    apply(SIGNED_OUT);
  }, [apply]);

  const logout = useCallback(async () => {
    await unregisterPush();
    await forget();
  }, [forget, unregisterPush]);

  const signOut = useCallback(async () => {
    const role = current.current.role;
    // The push token goes first, while the session can still authorise its removal.
    await unregisterPush();
    // The outcome does not matter: the device forgets the session either way.
    await settle(role === 'client' ? logoutClient : logoutProPerso);
    await forget();
  }, [forget, unregisterPush]);

  // A stored session that could not be checked at launch is checked when the app is back.
  useEffect(
    () =>
      onAppActivity(async (active) => {
        const session = current.current;
        if (!active || !unchecked.current || checking.current || !session.role) return;
        checking.current = true;
        try {
          const judged = await judge(await settle(getAuthMe), session.role);
          if (!judged || current.current !== session) return;
          unchecked.current = false;
          if (judged.isAuthenticated) startNotifications(session.role);
          else apply(SIGNED_OUT);
        } finally {
          checking.current = false;
        }
      }),
    [apply],
  );

  // A refused request may mean the session ended elsewhere: "me" decides, once at a time.
  useEffect(
    () =>
      onUnauthorized(async () => {
        const session = current.current;
        if (!session.isAuthenticated || checking.current) return;
        checking.current = true;
        try {
          const me = await settle(getAuthMe);
          const refused = !me.noReply && me.status >= 400 && me.status < 500;
          if (!refused || current.current !== session) return;
          expiredListener.current?.();
          await signOut();
        } finally {
          checking.current = false;
        }
      }),
    [signOut],
  );

  const actions = useMemo(
    () => ({ login, logout, signOut, unregisterPush, registerPush }),
    [login, logout, signOut, unregisterPush, registerPush],
  );

  return (
    <SessionActionsContext.Provider value={actions}>
      <SessionStateContext.Provider value={state}>{children}</SessionStateContext.Provider>
    </SessionActionsContext.Provider>
  );
}

export function useSessionActions(): SessionActions {
  const actions = useContext(SessionActionsContext);
  if (!actions) throw new Error('useAuth must be used within AuthProvider');
  return actions;
}

export function useAuth(): SessionState & SessionActions {
  const state = useContext(SessionStateContext);
  const actions = useContext(SessionActionsContext);
  if (!state || !actions) throw new Error('useAuth must be used within AuthProvider');
  return { ...state, ...actions };
}
