// The availability editor's load and save of the account profile.
import { useMutation, useQueryClient } from '@tanstack/react-query';

import { getProfile, updateProfile } from '../endpoints/auth';
import { profileKeys } from './profile';
import { useScreenQuery } from './screenQuery';
import { settle } from './settle';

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
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (body: B) => settle(() => updateProfile(body)),
    onSuccess: (res) => {
      // Every screen reloads the profile when it is created: marking it stale sends nothing now.
      if (res.ok) {
        void queryClient.invalidateQueries({ queryKey: profileKeys.all, refetchType: 'none' });
      }
    },
  });
}
