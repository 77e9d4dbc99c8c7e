// The call list.
import { useQueryClient } from '@tanstack/react-query';

import { deleteCall, getCalls } from '../endpoints/calls';
import { callsOf } from '../records/callRecord';
import type { AnyRecord } from '../records/read';
import { reloadingAfter, useAction } from './action';
import { loadChangesSince } from './listChanges';
import { useScreenQuery } from './screenQuery';
import { shareById } from './shareById';

export const callKeys = {
  all: ['calls'] as const,
  list: () => [...callKeys.all, 'list'] as const,
};

/** While the list has focus and the app is in front. */
export const CALL_LIST_REFRESH_MS = 5000;

type CachedCalls<S> = { records: AnyRecord[]; view: S };

const viewOf = <S>(cached: CachedCalls<S>) => cached.view;

/**
 * The calls of the signed-in account, loaded at each focus and every 5 seconds while focused.
 * `prepare` derives what the screen shows, once per changed reply and before the screen sees it;
 * what it hands back may go on preparing itself afterwards. A call that did not change keeps its
 * record object, so `prepare` can reuse what it derived from it.
 */
export function useCallList<S>(prepare: (calls: AnyRecord[]) => S | Promise<S>) {
  const client = useQueryClient();
  return useScreenQuery({
    queryKey: callKeys.list(),
    // Holding a list, only the calls added, changed and removed since are asked for.
    fetch: (headers) =>
      loadChangesSince(
        getCalls,
        headers,
        client.getQueryData<CachedCalls<S>>(callKeys.list())?.records,
        'calls',
      ),
    read: async (data: unknown): Promise<CachedCalls<S>> => {
      const previous = client.getQueryData<CachedCalls<S>>(callKeys.list());
      // The records are shared with the previous reply by id here, before `prepare`, unless
      // the client is set to share nothing: a new call at the top keeps every other record.
      const sharing = client.getDefaultOptions().queries?.structuralSharing !== false;
      const fresh = callsOf(data);
      const records = sharing ? shareById(previous?.records, fresh) : fresh;
      // The same records as before: what was derived from them still holds.
      if (previous && records === previous.records) return previous;
      return { records, view: await prepare(records) };
    },
    select: viewOf<S>,
    load: 'focus',
    refreshEveryMs: CALL_LIST_REFRESH_MS,
  });
}

/** Deletes a call by its identifier; the list is loaded again after it. */
export function useDeleteCall() {
  return useAction(deleteCall, reloadingAfter<string>([callKeys.list()]));
}
