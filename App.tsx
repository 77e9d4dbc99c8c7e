/*
 * Provides the safe-area and theme contexts around Body, which reads the theme and so must stay
 * inside.
 */
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Body } from './Body';
import { ThemeProvider } from './shell/theme/ThemeProvider';

export default function App() {
  return (
    <SafeAreaProvider>
      <ThemeProvider>
        <Body />
      </ThemeProvider>
    </SafeAreaProvider>
  );
}
