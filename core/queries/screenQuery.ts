import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { useQuery, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { ApiResult } from '../serviceClient';
import { useAppActive } from './appActivity';
import { shareKeepingTag, tagOf, tagValue } from './entityTags';
import { failureOf, LoadFailure, settle, type Settled } from './settle';

export type ScreenQueryOptions<T, S> = {
  queryKey: QueryKey;
  /** The endpoint call; list loads pass on the conditional header they are given. */
  fetch: (headers?: Record<string, string>) => Promise<ApiResult>;
  /** What an accepted reply's data becomes in the cache; it must not throw on odd data. */
  read: (data: unknown) => T | Promise<T>;
  /** Derived data, computed once per changed reply; pass a function defined outside render. */
  select?: (value: T) => S;
  /** Load each time the screen gains focus, or once when it is created. */
  load: 'focus' | 'mount';
  /** Refresh this often while the screen has focus and the app is in the foreground. */
  refreshEveryMs?: number;
  enabled?: boolean;
};

export type ScreenQuery<S> = {
  /** The last accepted reply, kept when a later load fails. */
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
  /** Every load since the screen gained focus (or was created) failed. */
  failedSinceFocus: boolean;
};

/**
 * The one way a screen loads server data. Loads of one key never overlap: a periodic tick waits
 * for the load in flight, a refresh cancels it, so an older reply is never applied over a newer
 * one. An unchanged reply keeps `data` and every object inside it identical.
 */
export function useScreenQuery<T, S = T>(options: ScreenQueryOptions<T, S>): ScreenQuery<S> {
  const { queryKey, fetch, read, select, load, refreshEveryMs, enabled = true } = options;
  const isFocused = useIsFocused();
  const appActive = useAppActive();
  const polling = Boolean(refreshEveryMs) && isFocused && appActive && enabled;
  const client = useQueryClient();
  const sharing = client.getDefaultOptions().queries?.structuralSharing !== false;

  const query = useQuery({
    queryKey,
    queryFn: async () => {
      // The copy held goes back as its tag: unchanged, the service answers 304 with no body,
      // and the very same object stays, so nothing is parsed, derived or drawn again.
      const held = client.getQueryData<T>(queryKey);
      const tag = tagOf(held);
      const res = await settle(() => fetch(tag ? { 'If-None-Match': tag } : undefined));
      if (res.status === 304 && tag) return held as T;
      if (!res.ok) throw new LoadFailure(res);
      const value = await read(res.data);
      tagValue(value, res.etag);
      return value;
    },
    structuralSharing: sharing ? shareKeepingTag : false,
    select,
    enabled,
    refetchInterval: polling ? refreshEveryMs : false,
    refetchIntervalInBackground: false,
  });
  const { refetch } = query;

  const [isLoading, setLoading] = useState(enabled);
  const [isRefreshing, setRefreshing] = useState(false);
  // How the loads since the screen gained focus went: once one succeeded, failures stay silent.
  const [sinceFocus, setSinceFocus] = useState<'pending' | 'failed' | 'succeeded'>('pending');

  const startLoad = useCallback(() => {
    let current = true;
    if (!enabled) {
      setLoading(false);
      return undefined;
    }
    setLoading(true);
    setSinceFocus('pending');
    // Joins a load already in flight (the first mount's) rather than sending a second request.
    refetch({ cancelRefetch: false }).then((result) => {
      if (!current) return;
      setLoading(false);
      if (result.status === 'success') setSinceFocus('succeeded');
      else if (result.status === 'error') setSinceFocus('failed');
    });
    return () => {
      current = false;
    };
  }, [enabled, refetch]);

  useFocusEffect(
    useCallback(() => (load === 'focus' ? startLoad() : undefined), [load, startLoad]),
  );
  const created = useRef(false);
  useEffect(() => {
    if (load !== 'mount' || created.current) return undefined;
    created.current = true;
    return startLoad();
  }, [load, startLoad]);

  // Back in the foreground, a refreshing screen fetches once at once.
  const wasActive = useRef(appActive);
  useEffect(() => {
    if (appActive && !wasActive.current && Boolean(refreshEveryMs) && isFocused && enabled) {
      refetch({ cancelRefetch: false });
    }
    wasActive.current = appActive;
  }, [appActive, refreshEveryMs, isFocused, enabled, refetch]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    refetch().finally(() => setRefreshing(false));
  }, [refetch]);

  const reload = useCallback(async () => {
    await refetch();
  }, [refetch]);

  const succeededNow = query.status === 'success';
  // A later success (a periodic tick) after a failed focus load: failures are silent from now on.
  if (succeededNow && sinceFocus === 'failed' && !isLoading) setSinceFocus('succeeded');

  const failure = query.status === 'error' ? failureOf(query.error) : null;
  const failedSinceFocus = sinceFocus === 'failed' && !succeededNow;

  return {
    data: query.data,
    isLoading,
    isRefreshing,
    refresh,
    reload,
    failure,
    failedSinceFocus,
  };
}
