import { useIsFocused } from '@react-navigation/native';
import { hashKey, useQuery, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { ApiResult, LoadRequest } from '../serviceClient';
import { useAppActive } from './appActivity';
import { shareKeepingTag, tagOf, tagValue } from './entityTags';
import { failureOf, LoadFailure, settle, type Settled } from './settle';

export type ScreenQueryOptions<T, S> = {
  queryKey: QueryKey;
  /**
   * The endpoint call, given the conditional header and the data layer's abort signal: a load
   * cancelled (replaced, its screen gone, the session ended) ends its request at once.
   */
  fetch: (request: LoadRequest) => Promise<ApiResult>;
  /** What an accepted reply's data becomes in the cache; it must not throw on odd data. */
  read: (data: unknown) => T | Promise<T>;
  /** Derived data, computed once per changed reply; pass a function defined outside render. */
  select?: (value: T) => S;
  /**
   * Load each time the screen gains focus, or when it is created (and again at each focus
   * until a load has succeeded, so a failed first load is never final).
   */
  load: 'focus' | 'mount';
  /** Refresh this often while the screen has focus and the app is in the foreground. */
  refreshEveryMs?: number;
  enabled?: boolean;
};

export type ScreenQuery<S> = {
  /**
   * The last accepted reply, kept when a later load fails. A screen loaded at its creation sees
   * only what arrived since then, never a copy cached by an earlier visit.
   */
  data: S | undefined;
  /** The focus (or creation) load is running. */
  isLoading: boolean;
  /** A pull-to-refresh is running. */
  isRefreshing: boolean;
  /** Pull-to-refresh: starts at once and replaces a load in flight. */
  refresh(): void;
  /** After an action: starts at once and replaces a load in flight. */
  reload(): Promise<void>;
  /** The last load's failure; null once a load succeeded after it. */
  failure: Settled | null;
  /** The failure, when nothing was ever loaded: what a list shows in place of its empty text. */
  unloaded: Settled | null;
};

/**
 * The one way a screen loads server data. Loads of one key never overlap: a periodic tick is
 * skipped while a load is in flight, any other load cancels the one in flight, so an older reply
 * is never applied over a newer one. An unchanged reply keeps `data` and every object inside it
 * identical.
 */
export function useScreenQuery<T, S = T>(options: ScreenQueryOptions<T, S>): ScreenQuery<S> {
  const { queryKey, fetch, read, select, load, refreshEveryMs, enabled = true } = options;
  const client = useQueryClient();
  const sharing = client.getDefaultOptions().queries?.structuralSharing !== false;
  const isFocused = useIsFocused();
  const appActive = useAppActive();
  const polling = Boolean(refreshEveryMs) && isFocused && appActive && enabled;
  const hash = hashKey(queryKey);

  const query = useQuery({
    queryKey,
    queryFn: async ({ signal }) => {
      // The copy held goes back as its tag: unchanged, the service answers 304 with no body,
      // and the very same object stays, so nothing is parsed, derived or drawn again.
      const held = client.getQueryData<T>(queryKey);
      const tag = tagOf(held);
      const headers = tag ? { 'If-None-Match': tag } : undefined;
      const res = await settle(() => fetch({ headers, signal }));
      if (res.status === 304 && tag) return held as T;
      if (!res.ok) throw new LoadFailure(res);
      const value = await read(res.data);
      tagValue(value, res.etag);
      return value;
    },
    structuralSharing: sharing ? shareKeepingTag : false,
    select,
    enabled,
    // This hook sends every load itself, at its own moments.
    refetchInterval: false,
  });
  const { refetch } = query;

  // Starts a load of its own: one in flight (a tick's, an earlier focus's) is cancelled first.
  // Only the creation's first load joins the one the cache started when the screen mounted.
  const restart = useCallback(
    (join: boolean) => {
      if (!join) void client.getQueryCache().get(hash)?.cancel({ revert: true });
      return refetch({ cancelRefetch: !join });
    },
    [client, hash, refetch],
  );

  // What was cached for this key before a creation-loaded screen asked: never shown.
  const state = client.getQueryState(queryKey);
  const counts = { hash, data: state?.dataUpdateCount ?? 0, errors: state?.errorUpdateCount ?? 0 };
  const [since, setSince] = useState(load === 'mount' ? counts : null);
  const baseline = load === 'mount' && since?.hash !== hash ? counts : since;
  if (baseline !== since) setSince(baseline);
  const freshData = !baseline || counts.data > baseline.data;
  const freshError = !baseline || counts.errors > baseline.errors;
  const data = freshData ? query.data : undefined;
  const hasData = useRef(false);
  useEffect(() => {
    hasData.current = data !== undefined;
  });

  const [loadingHash, setLoadingHash] = useState<string | null>(load === 'focus' ? hash : null);
  const [startedHash, setStartedHash] = useState<string | null>(null);
  const [isRefreshing, setRefreshing] = useState(false);

  // Only the latest focus or creation load ends the spinner: one it replaced settles early.
  const generation = useRef(0);
  const startLoad = useCallback(
    (join: boolean) => {
      let current = true;
      const mine = ++generation.current;
      if (!enabled) {
        setLoadingHash(null);
        return undefined;
      }
      setLoadingHash(hash);
      setStartedHash(hash);
      restart(join).then(() => {
        if (current && generation.current === mine) setLoadingHash(null);
      });
      return () => {
        current = false;
      };
    },
    [enabled, hash, restart],
  );
  const startLoadRef = useRef(startLoad);
  useEffect(() => {
    startLoadRef.current = startLoad;
  });

  // The creation's load, and a new one whenever the key changes (another record to show).
  useEffect(() => {
    if (load !== 'mount' || !enabled) return undefined;
    return startLoadRef.current(true);
  }, [load, enabled, hash]);

  const focusCount = useRef(0);
  useEffect(() => {
    if (!isFocused) return undefined;
    focusCount.current += 1;
    if (load === 'focus') return startLoadRef.current(focusCount.current === 1);
    // A screen loaded at its creation loads again at each later focus until it has data.
    if (focusCount.current > 1 && !hasData.current) return startLoadRef.current(false);
    return undefined;
  }, [isFocused, load]);

  const isFetching = useCallback(
    () => client.getQueryCache().get(hash)?.state.fetchStatus === 'fetching',
    [client, hash],
  );

  // Ticks come every period from the focus (or the return to the foreground), whatever the
  // reply times; a tick while a load is still unanswered is skipped, never queued.
  useEffect(() => {
    if (!polling || !refreshEveryMs) return undefined;
    const timer = setInterval(() => {
      if (!isFetching()) void refetch({ cancelRefetch: false });
    }, refreshEveryMs);
    return () => clearInterval(timer);
  }, [polling, refreshEveryMs, isFetching, refetch]);

  // Back in the foreground, a refreshing screen fetches once at once.
  const wasActive = useRef(appActive);
  useEffect(() => {
    const back = appActive && !wasActive.current;
    if (back && Boolean(refreshEveryMs) && isFocused && enabled && !isFetching()) {
      void refetch({ cancelRefetch: false });
    }
    wasActive.current = appActive;
  }, [appActive, refreshEveryMs, isFocused, enabled, isFetching, refetch]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    restart(false).finally(() => setRefreshing(false));
  }, [restart]);

  const reload = useCallback(async () => {
    await restart(false);
  }, [restart]);

  // A key whose load has not started yet (the first render after it changed) is loading too,
  // so nothing claims the record is missing before its load has even been sent.
  const isLoading = enabled && (loadingHash === hash || (load === 'mount' && startedHash !== hash));
  const failure = query.status === 'error' && freshError ? failureOf(query.error) : null;

  return {
    data,
    isLoading,
    isRefreshing,
    refresh,
    reload,
    failure,
    unloaded: data === undefined ? failure : null,
  };
}
