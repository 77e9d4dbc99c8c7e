// The one way a screen sends a change: one at a time per record, and a refused change reloads
// what it touched.
import {
  useMutation,
  useMutationState,
  useQueryClient,
  type QueryClient,
  type QueryKey,
} from '@tanstack/react-query';
import { useCallback, useEffect, useId, useRef } from 'react';

import type { ApiResult } from '../serviceClient';
import { settle, type Settled } from './settle';

/**
 * A reply that refused the change, so the screen may show what the server no longer holds. An
 * ended session (401) is the session's business, and without a reply nothing is known.
 */
export function isRefusal(res: Settled): boolean {
  return !res.ok && !res.noReply && res.status !== 401;
}

/** Loads again the lists on screen under these keys, and marks the others stale. */
export function reloadKeys(client: QueryClient, keys: readonly QueryKey[]): Promise<unknown> {
  return Promise.all(keys.map((queryKey) => client.invalidateQueries({ queryKey })));
}

export type ActionOptions<V> = {
  /** What the change touches, loaded again after a refusal. */
  reloads?: readonly QueryKey[] | ((variables: V) => readonly QueryKey[]);
  /** Runs with an accepted reply before the action settles. */
  onAccepted?: (res: Settled, variables: V, client: QueryClient) => unknown;
  /** Runs with a refusal (a reply that is not a success) before the action settles. */
  onRefused?: (res: Settled, variables: V, client: QueryClient) => unknown;
  /**
   * The record a change is about: one change per record is in flight, changes of other records
   * are sent at once. Without it the action as a whole has one change in flight.
   */
  recordOf?: (variables: V) => string;
};

export type Action<V> = {
  /**
   * Sends the change; resolves undefined, sending nothing, while a change of the same record is
   * in flight.
   */
  run: (variables: V) => Promise<Settled | undefined>;
  /** A change is in flight, of any record. */
  busy: boolean;
};

const WHOLE = '';

/**
 * One request in flight per record: a second press while the first is answered sends nothing,
 * even within the same frame (the guard is a ref, the busy state follows the mutations).
 */
export function useAction<V = void>(
  send: (variables: V) => Promise<ApiResult>,
  { reloads, onAccepted, onRefused, recordOf }: ActionOptions<V> = {},
): Action<V> {
  const client = useQueryClient();
  // A guard read by `run`, which stays the same function from render to render.
  const recordRef = useRef(recordOf);
  useEffect(() => {
    recordRef.current = recordOf;
  });
  // Each change is its own mutation under this hook's key, so changes of several records run
  // side by side and the busy state reads them all.
  const mutationKey = ['action', useId()];
  const mutation = useMutation({
    mutationKey,
    mutationFn: (variables: V) => settle(() => send(variables)),
    onSuccess: async (res, variables) => {
      if (res.ok) {
        await onAccepted?.(res, variables, client);
        return;
      }
      if (!res.noReply) await onRefused?.(res, variables, client);
      if (!reloads || !isRefusal(res)) return;
      const keys = typeof reloads === 'function' ? reloads(variables) : reloads;
      // The refusal is shown at once; the list follows when it answers.
      void reloadKeys(client, keys);
    },
  });
  const inFlight = useRef(new Set<string>());
  const { mutateAsync } = mutation;
  const run = useCallback(
    async (variables: V) => {
      const record = recordRef.current?.(variables) ?? WHOLE;
      if (inFlight.current.has(record)) return undefined;
      inFlight.current.add(record);
      try {
        return await mutateAsync(variables);
      } finally {
        inFlight.current.delete(record);
      }
    },
    [mutateAsync],
  );
  const pending = useMutationState({ filters: { mutationKey, status: 'pending' } });
  return { run, busy: pending.length > 0 };
}

/** For a change to a list: the list is loaded again after an accepted change too, before it settles. */
export function reloadingAfter<V>(keys: readonly QueryKey[]): ActionOptions<V> {
  return { reloads: keys, onAccepted: (_res, _variables, client) => reloadKeys(client, keys) };
}
