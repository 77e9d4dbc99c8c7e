/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native/Libraries/AppState/AppState', () => require('./appStateMock'));
jest.mock('expo-secure-store', () => require('./secureStoreMock'));
jest.mock('expo-notifications', () => require('./notificationsMock'));
// Fonts load instantly under jest, so icons do not update state after a test ends.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// Cached queries are never collected during a test: no timer outlives it.
{
  const { queryClient } = require('../core/queries/queryClient');
  const defaults = queryClient.getDefaultOptions();
  queryClient.setDefaultOptions({
    ...defaults,
    queries: { ...defaults.queries, gcTime: Infinity },
    mutations: { ...defaults.mutations, gcTime: Infinity },
  });
}
