import { useColorScheme } from 'react-native';

/** The phone's colour scheme, updated when the user changes it. */
export function useSystemScheme(): 'light' | 'dark' | 'unspecified' | null | undefined {
  return useColorScheme();
}
