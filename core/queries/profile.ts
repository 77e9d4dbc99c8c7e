// The signed-in account: its profile, "me", the assistant presets and the AI backend.
import type { QueryClient } from '@tanstack/react-query';

import {
  changeAuthPassword,
  deleteProPersoAccount,
  getGlobalPresets,
  getProfile,
  getAiBackend,
  mfaEmailToggle,
  mfaToggle,
  resetMfaSelf,
  sendEmailVerification,
  setAiBackend,
  updateProfile,
  verifyEmailCode,
} from '../endpoints/auth';
import { presetsOf, type GlobalPreset } from '../records/preset';
import { aiBackendOf } from '../records/profile';
import { asObject, asText, type AnyRecord } from '../records/read';
import { staleRefusalRecord } from '../records/version';
import { clearCookie, getAuthMe, testAuthVoice, type ApiResult } from '../serviceClient';
import { useAction } from './action';
import { announceSaved } from './recordForm';
import { useScreenQuery } from './screenQuery';

export const profileKeys = {
  all: ['account'] as const,
  profile: () => [...profileKeys.all, 'profile'] as const,
  /** The forwarding screen's own copy: the account screens' loads never change its number. */
  activation: () => [...profileKeys.profile(), 'activation'] as const,
  me: () => [...profileKeys.all, 'me'] as const,
  presets: () => [...profileKeys.all, 'presets'] as const,
  aiBackend: () => [...profileKeys.all, 'ai-backend'] as const,
};

type LoadOptions = { load?: 'mount' | 'focus'; enabled?: boolean };

/** A preset read tolerantly, so a picker never meets a name that is not a text. */
export function readPreset(record: AnyRecord): GlobalPreset {
  return {
    id: asText(record.id) || undefined,
    kind: asText(record.kind),
    name: asText(record.name),
    content: asText(record.content),
    is_default: record.is_default === true,
  };
}

export function readPresets(data: unknown): GlobalPreset[] {
  return presetsOf(data).map(readPreset);
}

/** The profile reply as received (`profile` and `user`), read by each screen its own way. */
export function useProfile({ load = 'mount', enabled }: LoadOptions = {}) {
  return useScreenQuery({
    queryKey: profileKeys.profile(),
    fetch: getProfile,
    read: asObject,
    load,
    enabled,
  });
}

/** The profile as the forwarding screen loaded it at its creation (and at a later focus, until a
 * load succeeded). */
export function useActivationProfile() {
  return useScreenQuery({
    queryKey: profileKeys.activation(),
    fetch: getProfile,
    read: asObject,
    load: 'mount',
  });
}

/** The "me" reply as received: `user` and the second-factor flags at its top level. */
export function useAuthMe({ load = 'mount', enabled }: LoadOptions = {}) {
  return useScreenQuery({
    queryKey: profileKeys.me(),
    fetch: getAuthMe,
    read: asObject,
    load,
    enabled,
  });
}

export function useGlobalPresets({ load = 'mount', enabled }: LoadOptions = {}) {
  return useScreenQuery({
    queryKey: profileKeys.presets(),
    fetch: getGlobalPresets,
    read: readPresets,
    load,
    enabled,
  });
}

/** The AI backend's name; "openai" when the reply names none. */
export function useAiBackendSetting({ load = 'mount', enabled }: LoadOptions = {}) {
  return useScreenQuery({
    queryKey: profileKeys.aiBackend(),
    fetch: getAiBackend,
    read: aiBackendOf,
    load,
    enabled,
  });
}

const markProfileStale = (client: QueryClient) =>
  void client.invalidateQueries({ queryKey: profileKeys.profile(), refetchType: 'none' });

/** Where the account profile's saves are announced to its open forms; the reply is the record. */
export const PROFILE_RECORD = 'account-profile';

/**
 * After a save of the profile by any screen: the profile is marked stale without a request
 * (every screen that shows it loads it again when it is created), and the forms open on it take
 * the saved record and its version, so this device never conflicts with itself.
 */
export function profileSaved(res: ApiResult, client: QueryClient): void {
  markProfileStale(client);
  announceSaved(PROFILE_RECORD, res.data);
}

/** Saves profile fields. */
export function useUpdateProfile() {
  return useAction(
    ({ fields, version }: { fields: Record<string, unknown>; version?: string }) =>
      updateProfile(fields, version),
    {
      onAccepted: (res, _fields, client) => profileSaved(res, client),
      onRefused: (res, _fields, client) => {
        if (staleRefusalRecord(res, 'profile')) markProfileStale(client);
      },
    },
  );
}

/** Switches the AI backend; the cached choice follows a successful switch. */
export function useSetAiBackend() {
  return useAction((backend: string) => setAiBackend(backend), {
    onAccepted: (_res, backend, client) => client.setQueryData(profileKeys.aiBackend(), backend),
  });
}

/**
 * An action that changes what "me" or the profile say (a second factor, the login e-mail): once
 * it succeeds both are marked stale, without a request.
 */
export function useAccountChange<V>(op: (value: V) => Promise<ApiResult>) {
  return useAction(op, {
    onAccepted: (_res, _value, client) =>
      void client.invalidateQueries({ queryKey: profileKeys.all, refetchType: 'none' }),
  });
}

export const useToggleAuthenticator = () => useAccountChange(mfaToggle);
export const useResetAuthenticator = () => useAccountChange(resetMfaSelf);
export const useToggleEmailSecondFactor = () => useAccountChange(mfaEmailToggle);
export const useVerifyLoginEmail = () => useAccountChange(verifyEmailCode);

/** Sends a code to the address that is to become the login; nothing changes until it is checked. */
export const useSendLoginEmailCode = () =>
  useAction((email: string | undefined) => sendEmailVerification(email));

export type PasswordChange = { currentPassword: string; newPassword: string };

export const useChangePassword = () =>
  useAction(({ currentPassword, newPassword }: PasswordChange) =>
    changeAuthPassword(currentPassword, newPassword),
  );

export const useTestVoice = () =>
  useAction(({ voice, text }: { voice: string; text: string }) => testAuthVoice(voice, text));

/** Deletes the account once `before` (the push token's removal) has run. */
export const useDeleteOwnAccount = () =>
  useAction(async (before: () => Promise<unknown>) => {
    await before();
    return deleteProPersoAccount();
  });

/** Forgets the session cookie on this device; a failure to do so is not the user's concern. */
export function forgetSessionCookie(): Promise<void> {
  return clearCookie().catch(() => {});
}
