// The availability editor's load and save of the account profile.
import { useMutation, useQueryClient } from '@tanstack/react-query';

import { getProfile, updateProfile } from '../../core/endpoints/auth';
import { profileKeys } from '../../core/queries/profile';
import { settle } from '../../core/queries/settle';
import { useScreenQuery } from '../../core/queries/screenQuery';
import { readAvailability, type SaveBody } from './disponibilitesRules';

/**
 * Under the profile's key, so that a save anywhere marks it stale, but with its own entry: the
 * editor caches what it fills in, not the reply's shape the account screens read.
 */
export const availabilityKey = () => [...profileKeys.profile(), 'availability'] as const;

/** Loaded once, when the editor is created. */
export function useAvailability() {
  return useScreenQuery({
    queryKey: availabilityKey(),
    fetch: getProfile,
    read: readAvailability,
    load: 'mount',
  });
}

export function useSaveAvailability() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (body: SaveBody) => settle(() => updateProfile(body)),
    onSuccess: (res) => {
      // Every screen reloads the profile when it is created: marking it stale sends nothing now.
      if (res.ok) {
        void queryClient.invalidateQueries({ queryKey: profileKeys.all, refetchType: 'none' });
      }
    },
  });
}
