// The call list.
import { useMutation, useQueryClient } from '@tanstack/react-query';

import { deleteCall, getCalls } from '../endpoints/calls';
import { callsOf } from '../records/callRecord';
import type { AnyRecord } from '../records/read';
import { useScreenQuery } from './screenQuery';
import { settle } from './settle';

export const callKeys = {
  all: ['calls'] as const,
  list: () => [...callKeys.all, 'list'] as const,
};

/** While the list has focus and the app is in front. */
export const CALL_LIST_REFRESH_MS = 5000;

/**
 * The calls of the signed-in account, loaded at each focus and every 5 seconds while focused.
 * `prepare` derives what the screen shows, once per changed reply (pass a function defined
 * outside render).
 */
export function useCallList<S>(prepare: (calls: AnyRecord[]) => S) {
  return useScreenQuery({
    queryKey: callKeys.list(),
    fetch: getCalls,
    read: callsOf,
    select: prepare,
    load: 'focus',
    refreshEveryMs: CALL_LIST_REFRESH_MS,
  });
}

/** Deletes a call by its identifier; on success the list is loaded again before it settles. */
export function useDeleteCall() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (callSid: string) => settle(() => deleteCall(callSid)),
    onSuccess: async (res) => {
      if (res.ok) await client.invalidateQueries({ queryKey: callKeys.list() });
    },
  });
}
