// The availability editor's load and save of the account profile.
import { getProfile, updateProfile } from '../endpoints/auth';
import { profileKeys, profileSaved } from './profile';
import { useAction } from './action';
import { useScreenQuery } from './screenQuery';

/**
 * Under the profile's key, so that a save anywhere marks it stale, but with its own entry: the
 * editor caches what it fills in, not the reply's shape the account screens read.
 */
export const availabilityKey = () => [...profileKeys.profile(), 'availability'] as const;

/** Loaded once, when the editor is created; `read` turns the profile into what it edits. */
export function useAvailability<T>(read: (data: unknown) => T) {
  return useScreenQuery({
    queryKey: availabilityKey(),
    fetch: getProfile,
    read,
    load: 'mount',
  });
}

export function useSaveAvailability<B extends Record<string, unknown>>() {
  return useAction((body: B) => updateProfile(body), {
    onAccepted: (res, _body, client) => {
      // Every screen reloads these when it is created: marking them stale sends nothing now.
      void client.invalidateQueries({ queryKey: profileKeys.all, refetchType: 'none' });
      profileSaved(res, client);
    },
  });
}
