import { focusManager, QueryClient } from '@tanstack/react-query';
import { AppState } from 'react-native';

// The phone's foreground state is the data layer's "focus": periodic refreshes stop while the
// app is in the background.
focusManager.setEventListener((setFocused) => {
  const subscription = AppState.addEventListener('change', (state) =>
    setFocused(state === 'active'),
  );
  return () => subscription.remove();
});

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // Nothing is retried; a failed load is shown (or kept silent) by its screen.
        retry: 0,
        // Each screen says when it loads (focus or creation), not the library.
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchOnMount: false,
        // The browser's idea of being offline must never leave a screen waiting.
        networkMode: 'always',
        staleTime: 0,
      },
      mutations: { retry: 0, networkMode: 'always' },
    },
  });
}

/** The one cache of server data; the session holder clears it whenever the account changes. */
export const queryClient = createQueryClient();
