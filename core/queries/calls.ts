// The call list.
import { useQueryClient } from '@tanstack/react-query';

import { deleteCall, getCalls, getFirstCalls } from '../endpoints/calls';
import type { LoadRequest } from '../serviceClient';
import { callsOf } from '../records/callRecord';
import { asList, asNumber, asObject, asText, type AnyRecord } from '../records/read';
import { reloadingAfter, useAction } from './action';
import { changesAppliedTo, loadChangesSince } from './listChanges';
import { useScreenQuery } from './screenQuery';
import { shareById, sharedAlready } from './shareById';

export const callKeys = {
  all: ['calls'] as const,
  list: () => [...callKeys.all, 'list'] as const,
};

/** While the list has focus and the app is in front. */
export const CALL_LIST_REFRESH_MS = 5000;

/** Calls in the first page, asked for while nothing is held: more than a tall phone shows. */
export const CALL_LIST_FIRST_PAGE = 20;

/** What a first page tells of the whole list: its size and its number of calls per status. */
export type FirstPage = { total: number; statuses: [status: string, count: number][] };

/** The first page of a reply that is one; a server that ignored the ask sent no `page`. */
function firstPageOf(data: unknown): { calls: AnyRecord[]; page: FirstPage } | null {
  const page = asObject(asObject(data).page);
  const total = asNumber(page.total);
  if (total === undefined) return null;
  const statuses: [string, number][] = [];
  for (const entry of asList(page.tallies)) {
    const [status, count] = asList(entry);
    const n = asNumber(count);
    if (n !== undefined) statuses.push([asText(status), n]);
  }
  return { calls: callsOf(data), page: { total, statuses } };
}

const afterNextFrame = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** `partial`: a first page, shown while the whole list is on its way. */
type CachedCalls<S> = { records: AnyRecord[]; view: S; partial?: boolean };

const viewOf = <S>(cached: CachedCalls<S>) => cached.view;

/**
 * The calls of the signed-in account, loaded at each focus and every 5 seconds while focused.
 * `prepare` derives what the screen shows, once per changed reply and before the screen sees it;
 * what it hands back may go on preparing itself afterwards. A call that did not change keeps its
 * record object, so `prepare` can reuse what it derived from it, and from the view it derived
 * for the list before (`previous`).
 */
export function useCallList<S>(
  prepare: (calls: AnyRecord[], page?: FirstPage, previous?: S) => S | Promise<S>,
) {
  const client = useQueryClient();
  const key = callKeys.list();

  const firstPageThenWhole = async (request: LoadRequest) => {
    const res = await getFirstCalls(CALL_LIST_FIRST_PAGE, { signal: request.signal });
    const first = res.ok ? firstPageOf(res.data) : null;
    // A server that does not cut pages sent the whole list: that is the reply; so is a refusal.
    if ((res.ok && !first) || (!res.ok && res.status !== 404)) return res;
    if (first && client.getQueryData(key) === undefined) {
      const view = await prepare(first.calls, first.page);
      const partial: CachedCalls<S> = { records: first.calls, view, partial: true };
      client.setQueryData(key, partial);
      // The first screenful is drawn before the whole list's reply is read.
      await afterNextFrame();
    }
    return getCalls(request);
  };

  return useScreenQuery({
    queryKey: key,
    fetch: (request) => {
      const held = client.getQueryData<CachedCalls<S>>(key);
      // Holding a list, only the calls added, changed and removed since are asked for.
      if (held) return loadChangesSince(getCalls, request, held.records, 'calls');
      // Nothing held: the first screenful comes from a first page, then the whole list.
      return firstPageThenWhole(request);
    },
    read: async (data: unknown): Promise<CachedCalls<S>> => {
      const previous = client.getQueryData<CachedCalls<S>>(callKeys.list());
      // The records are shared with the previous reply by id here, before `prepare`, unless
      // the client is set to share nothing: a new call at the top keeps every other record.
      const sharing = client.getDefaultOptions().queries?.structuralSharing !== false;
      const fresh = callsOf(data);
      // Changes applied to the very records held keep them already: nothing to match again.
      const applied = previous !== undefined && changesAppliedTo(data) === previous.records;
      if (sharing && applied) sharedAlready(previous.records, fresh);
      const records = sharing && !applied ? shareById(previous?.records, fresh) : fresh;
      // The same records as before: what was derived from them still holds.
      if (previous && !previous.partial && records === previous.records) return previous;
      return { records, view: await prepare(records, undefined, previous?.view) };
    },
    select: viewOf<S>,
    load: 'focus',
    refreshEveryMs: CALL_LIST_REFRESH_MS,
  });
}

/** Deletes a call by its identifier, one request per call; the list is loaded again after it. */
export function useDeleteCall() {
  return useAction(deleteCall, {
    ...reloadingAfter<string>([callKeys.list()]),
    recordOf: (id) => id,
  });
}
