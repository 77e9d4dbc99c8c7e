/*
 * Shows the wordmark and a spinner, centred on the theme's background, and holds no state or
 * timer: whoever renders it decides when it goes.
 */
import React from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { useTheme } from './theme/ThemeProvider';
import { getColors, SPACING } from './theme/tokens';

const WORDMARK = require('../assets/wordmark.png');

/** What shows while the app starts and checks the stored session: never a blank page. */
export function LaunchScreen() {
  // Reads the theme, so it has to be rendered inside the theme provider even this early.
  const { isDark } = useTheme();
  const colors = getColors(isDark);
  return (
    <View testID="launch-screen" style={[styles.page, { backgroundColor: colors.background }]}>
      <Image
        source={WORDMARK}
        style={styles.wordmark}
        accessibilityRole="image"
        accessibilityLabel="Quillovent"
      />
      <ActivityIndicator size="large" color={colors.blue} accessibilityLabel="Chargement" />
    </View>
  );
}

/**
 * 200 × 50 is the same 4:1 box as the header's 112 × 28, and `contain` fits the image inside
 * without distorting it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: SPACING.xl },
  wordmark: { width: 200, height: 50, resizeMode: 'contain' },
});
