import React, { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';

import {
  disableUrgentNotifications,
  setupUrgentNotifications,
} from '../notifications/urgentNotifications';
import { hasSessionCookie } from '../platform/sessionCarrier';
import { secureStore } from '../platform/storage';
import { userOf } from '../records/authUser';
import { getAuthMe, STORAGE_KEYS } from '../serviceClient';
import type { Role } from './role';

export type SessionState = {
  isReady: boolean;
  isAuthenticated: boolean;
  role: Role | null;
};

export type SessionActions = {
  login(role: Role): Promise<void>;
  logout(): Promise<void>;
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

/** The launch check: the stored cookie and role, confirmed once by the server. */
export async function restoreSession(): Promise<SessionState> {
  const hasCookie = await hasSessionCookie();
  const role = (await secureStore.getItem(STORAGE_KEYS.userRole)) || null;
  if (!hasCookie || !role) {
    if (hasCookie) await secureStore.deleteItem(STORAGE_KEYS.sessionCookie);
    return SIGNED_OUT;
  }
  let reply;
  try {
    reply = await getAuthMe();
  } catch {
    reply = null;
  }
  if (!reply || !reply.ok) {
    await forgetSession(false);
    return SIGNED_OUT;
  }
  if (userOf(reply.data).needsPhoneVerification) {
    await forgetSession(true);
    return SIGNED_OUT;
  }
  startNotifications(role);
  return { isReady: true, isAuthenticated: true, role };
}

export function AuthProvider({ children }: { children: React.ReactNode }) {
  const [state, setState] = useState<SessionState>(INITIAL_STATE);

  useEffect(() => {
    let active = true;
    restoreSession()
      .catch(() => SIGNED_OUT)
      .then((restored) => {
        if (active) setState(restored);
      });
    return () => {
      active = false;
    };
  }, []);

  const login = useCallback(async (role: Role) => {
    await secureStore.setItem(STORAGE_KEYS.userRole, role);
    setState({ isReady: true, isAuthenticated: true, role });
    startNotifications(role);
  }, []);

  const logout = useCallback(async () => {
    try {
      await disableUrgentNotifications();
    } catch {
      // Logout completes whatever happens to the push token.
    }
    await secureStore.deleteItem(STORAGE_KEYS.sessionCookie);
    await secureStore.deleteItem(STORAGE_KEYS.userRole);
    setState(SIGNED_OUT);
  }, []);

  const actions = useMemo(() => ({ login, logout }), [login, logout]);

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
