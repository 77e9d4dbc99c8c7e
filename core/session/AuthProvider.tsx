import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import {
  disableUrgentNotifications,
  setupUrgentNotifications,
} from '../notifications/urgentNotifications';
import { hasSessionCookie, onStoredKeysChangedElsewhere } from '../platform/sessionCarrier';
import { secureStore } from '../platform/storage';
import { onAppActivity, onNetworkBack } from '../queries/appActivity';
import { queryClient } from '../queries/queryClient';
import { settle } from '../queries/settle';
import { getAuthMe, onAnswered, onUnauthorized, STORAGE_KEYS } from '../serviceClient';
import {
  currentLogoutToken,
  forgetBrowserCarriedSessions,
  logoutPathOf,
  retireSession,
  sendEndedSessions,
} from './endedSessions';
import { watchExpiry } from './expiryWatch';
import { toRole, type Role } from './role';
import { verdictOf, type SessionVerdict } from './sessionVerdict';

export type SessionState = {
  isReady: boolean;
  isAuthenticated: boolean;
  role: Role | null;
};

export type SessionActions = {
  /** Records which kind of account the sign-in reply (which stored the cookie) opened. */
  login(role: string): Promise<void>;
  /**
   * Signs out on the device at once; the push token is removed in the background with the
   * session it belongs to. Resolves once the keys are gone (never waits on the network).
   */
  logout(): Promise<void>;
  /** Like `logout`, and the role's logout request ends the session on the server too. */
  signOut(): Promise<void>;
  /** Removes this device's push registration while the session is still valid. */
  unregisterPush(): Promise<void>;
  /** Registers the device again (after an account deletion that failed). */
  registerPush(): void;
};

const INITIAL_STATE: SessionState = { isReady: false, isAuthenticated: false, role: null };
const SIGNED_OUT: SessionState = { isReady: true, isAuthenticated: false, role: null };

/** A launch check that has not answered by then opens the stored role's tabs and goes on. */
export const LAUNCH_PATIENCE_MS = 5_000;

/** While the session is in doubt, a request the service accepts asks "me" again, at most this often. */
export const RECHECK_AFTER_ANSWER_MS = 30_000;

/** Another tab's sign-out or sign-in is a few writes in a row: the tab looks once they are done. */
export const ELSEWHERE_SETTLE_MS = 50;

// State and actions live apart so that screens that only act do not re-render on state changes.
const SessionStateContext = createContext<SessionState | null>(null);
const SessionActionsContext = createContext<SessionActions | null>(null);

function startNotifications(role: Role) {
  setupUrgentNotifications(role).catch(() => {
    // Registration never affects the sign-in state.
  });
}

async function forgetStored(keepCookie: boolean) {
  if (!keepCookie) await secureStore.deleteItem(STORAGE_KEYS.sessionCookie);
  await secureStore.deleteItem(STORAGE_KEYS.userRole);
}

/** The stored role when both it and a cookie are there; a lone cookie is deleted. */
async function storedRole(): Promise<Role | null> {
  const hasCookie = await hasSessionCookie();
  const stored = (await secureStore.getItem(STORAGE_KEYS.userRole)) || null;
  if (hasCookie && stored) return toRole(stored);
  if (hasCookie) await secureStore.deleteItem(STORAGE_KEYS.sessionCookie);
  return null;
}

/** Resolves to the first to come: the value, or null after `ms`. */
function within<T>(value: Promise<T>, ms: number): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), ms);
  });
  return Promise.race([value, late]).finally(() => clearTimeout(timer));
}

export type AuthProviderProps = {
  children: React.ReactNode;
  /** Told when the server confirms that a signed-in session ended (then the app signs out). */
  onSessionExpired?: () => void;
};

export function AuthProvider({ children, onSessionExpired }: AuthProviderProps) {
  const [state, setState] = useState<SessionState>(INITIAL_STATE);
  const current = useRef<SessionState>(INITIAL_STATE);
  // The shown session has not been confirmed by the server yet (or its last check said nothing).
  const unchecked = useRef(false);
  // A launch in doubt registers for urgent calls once a later check confirms the session.
  const pushWaiting = useRef(false);
  // Which session the shown one is, as its logout token tells: another tab may replace it.
  const shownLogoutToken = useRef<string | null>(null);
  const check = useRef<Promise<SessionVerdict> | null>(null);
  // The device-side part of the last sign-out; a sign-in waits for it.
  const ending = useRef<Promise<void>>(Promise.resolve());
  const expiredListener = useRef(onSessionExpired);
  useEffect(() => {
    expiredListener.current = onSessionExpired;
  }, [onSessionExpired]);

  const apply = useCallback((next: SessionState, accountChanged = false) => {
    // A change of account never shows the previous one's data, not even for a frame; clearing
    // also aborts every load still in flight for the account left.
    if (accountChanged || next.role !== current.current.role || !next.isAuthenticated) {
      queryClient.clear();
    }
    current.current = next;
    setState(next);
  }, []);

  /** One "me" at a time, whoever asks. */
  const checkSession = useCallback(() => {
    if (!check.current) {
      const running = settle(getAuthMe).then(verdictOf);
      check.current = running;
      void running.finally(() => {
        if (check.current === running) check.current = null;
      });
    }
    return check.current;
  }, []);

  const end = useCallback(
    (logoutPath: (role: Role | null) => string | undefined) => {
      const session = current.current;
      // Once: the taps after the first find the chooser already there.
      if (!session.isAuthenticated) return ending.current;
      unchecked.current = false;
      pushWaiting.current = false;
      const shownToken = shownLogoutToken.current;
      shownLogoutToken.current = null;
      apply(SIGNED_OUT);
      const path = logoutPath(session.role);
      ending.current = ending.current
        .then(async () => {
          // Another tab already retired the shown session (and may have opened the next one).
          if ((await currentLogoutToken()) !== shownToken) return;
          await retireSession(path);
        })
        .catch(() => {
          // The keys could not all be deleted; the next launch's check sorts it out.
        })
        .then(() => {
          void sendEndedSessions();
        });
      return ending.current;
    },
    [apply],
  );

  const logout = useCallback(() => {
    if (!current.current.isAuthenticated) {
      // Nothing shown to forget: only the stored keys.
      return ending.current.then(() => retireSession()).catch(() => {});
    }
    return end(() => undefined);
  }, [end]);

  const signOut = useCallback(() => end(logoutPathOf), [end]);

  const expire = useCallback(
    (session: SessionState) => {
      if (current.current !== session) return;
      expiredListener.current?.();
      void signOut();
    },
    [signOut],
  );

  /** A verdict that came while the shown session was already open. */
  const settleOpenSession = useCallback(
    (verdict: SessionVerdict, session: SessionState) => {
      if (current.current !== session || !session.role) return;
      if (verdict.kind === 'ended') {
        expire(session);
        return;
      }
      if (verdict.kind === 'unknown') {
        // Checked again when the app comes back to the front or to the network.
        unchecked.current = true;
        return;
      }
      const wasUnchecked = unchecked.current;
      unchecked.current = false;
      if (wasUnchecked && verdict.needsPhoneVerification) {
        pushWaiting.current = false;
        void forgetStored(true);
        apply(SIGNED_OUT);
        return;
      }
      if (pushWaiting.current) {
        pushWaiting.current = false;
        startNotifications(session.role);
      }
    },
    [apply, expire],
  );

  /** An open session whose last check said nothing is asked about again. */
  const recheck = useCallback(() => {
    const session = current.current;
    if (!unchecked.current || !session.isAuthenticated) return;
    void checkSession().then((verdict) => settleOpenSession(verdict, session));
  }, [checkSession, settleOpenSession]);

  useEffect(() => {
    let active = true;
    // A sign-out made without network ends its session on the server before anything else.
    void sendEndedSessions();
    (async () => {
      const role = await storedRole();
      if (!role) return SIGNED_OUT;
      shownLogoutToken.current = await currentLogoutToken();
      const verdict = checkSession();
      const early = await within(verdict, LAUNCH_PATIENCE_MS);
      if (!active) return null;
      if (!early) {
        unchecked.current = true;
        pushWaiting.current = true;
        const opened: SessionState = { isReady: true, isAuthenticated: true, role };
        apply(opened);
        void verdict.then((late) => settleOpenSession(late, opened));
        return null;
      }
      if (early.kind === 'ended') {
        await forgetStored(false);
        return SIGNED_OUT;
      }
      if (early.kind === 'valid' && early.needsPhoneVerification) {
        await forgetStored(true);
        return SIGNED_OUT;
      }
      // With no verdict the session is kept (a phone opened in a tunnel stays signed in).
      unchecked.current = early.kind === 'unknown';
      pushWaiting.current = early.kind === 'unknown';
      if (early.kind === 'valid') startNotifications(role);
      return { isReady: true, isAuthenticated: true, role };
    })()
      .catch((): SessionState => SIGNED_OUT)
      .then((restored) => {
        if (active && restored) apply(restored);
      });
    return () => {
      active = false;
    };
  }, [apply, checkSession, settleOpenSession]);

  const login = useCallback(
    async (text: string) => {
      const role = toRole(text);
      await ending.current;
      await forgetBrowserCarriedSessions().catch(() => {});
      await secureStore.setItem(STORAGE_KEYS.userRole, role);
      unchecked.current = false;
      pushWaiting.current = false;
      shownLogoutToken.current = await currentLogoutToken().catch(() => null);
      apply({ isReady: true, isAuthenticated: true, role });
      startNotifications(role);
      // Sign-outs that name their own session may go now: they cannot end this one.
      void sendEndedSessions({ browserCarried: false });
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

  // Back in the foreground or on the network: kept sign-outs are sent, a session in doubt is
  // checked.
  useEffect(() => {
    const back = () => {
      void sendEndedSessions({ browserCarried: false });
      recheck();
    };
    const stopActivity = onAppActivity((active) => {
      if (active) back();
    });
    const stopNetwork = onNetworkBack(back);
    return () => {
      stopActivity();
      stopNetwork();
    };
  }, [recheck]);

  // The service answers again while the session is in doubt (a launch that got a 5xx): "me" is
  // asked once more, so that the push registration need not wait for a return to the front.
  useEffect(() => {
    let lastAsked = -Infinity;
    return onAnswered(() => {
      if (!unchecked.current || Date.now() - lastAsked < RECHECK_AFTER_ANSWER_MS) return;
      lastAsked = Date.now();
      recheck();
    });
  }, [recheck]);

  // Another tab signed out or in: this one follows the browser's session, never showing one
  // account's data under another's role. It sends nothing: the other tab ends its own session.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const follow = async () => {
      if (!current.current.isReady) return;
      const stored = (await secureStore.getItem(STORAGE_KEYS.userRole)) || null;
      const logoutToken = await currentLogoutToken();
      const shown = current.current;
      if (!stored) {
        if (!shown.isAuthenticated) return;
        unchecked.current = false;
        pushWaiting.current = false;
        shownLogoutToken.current = null;
        apply(SIGNED_OUT);
        return;
      }
      const role = toRole(stored);
      const sameSession = logoutToken === shownLogoutToken.current;
      if (shown.isAuthenticated && shown.role === role && sameSession) return;
      unchecked.current = false;
      shownLogoutToken.current = logoutToken;
      apply({ isReady: true, isAuthenticated: true, role }, !sameSession);
    };
    const stop = onStoredKeysChangedElsewhere((key) => {
      if (key !== null && key !== STORAGE_KEYS.userRole && key !== STORAGE_KEYS.logoutToken) return;
      clearTimeout(timer);
      timer = setTimeout(() => {
        follow().catch(() => {});
      }, ELSEWHERE_SETTLE_MS);
    });
    return () => {
      clearTimeout(timer);
      stop();
    };
  }, [apply]);

  // A refused request may mean the session ended elsewhere: "me" decides, once at a time.
  useEffect(
    () =>
      onUnauthorized(() => {
        const session = current.current;
        if (!session.isAuthenticated) return;
        const verdict = checkSession();
        // Set before the refused request's caller sees its reply, so its alert waits.
        watchExpiry(verdict.then((v) => v.kind === 'ended' && current.current === session));
        void verdict.then((v) => settleOpenSession(v, session));
      }),
    [checkSession, settleOpenSession],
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
