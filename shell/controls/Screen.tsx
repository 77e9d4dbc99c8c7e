/*
 * Lays out a whole page: a background colour, an optional vertical gradient over it, and on top a
 * content area holding either a spinner or the children. The theme, the safe area and the keyboard
 * height come from hooks, so a change in them redraws the page with new colours or padding.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from '../theme/ThemeProvider';
import { getColors, GRADIENTS } from '../theme/tokens';
import { useKeyboardHeight } from './keyboard';

export type ScreenProps = {
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  /**
   * Applied after the computed padding, so a `paddingTop` or `paddingBottom` given here replaces
   * the room kept for the inset or the keyboard.
   */
  contentStyle?: StyleProp<ViewStyle>;
  gradient?: boolean;
  /**
   * While true the children are not rendered, so those already mounted are unmounted and lose
   * their local state.
   */
  loading?: boolean;
  testID?: string;
};

export function Screen({
  children,
  style,
  contentStyle,
  gradient = true,
  loading = false,
  testID,
}: ScreenProps) {
  const { isDark } = useTheme();
  const colors = getColors(isDark);
  const insets = useSafeAreaInsets();
  // Edge to edge, the keyboard covers the window: the content shrinks above it, and a scrolling
  // list keeps its focused field in view.
  const keyboard = useKeyboardHeight();
  // The top padding is never below 12: an inset of 0 gives 12, an inset of 47 gives 47.
  return (
    <View testID={testID} style={[styles.screen, { backgroundColor: colors.background }, style]}>
      {gradient ? (
        <LinearGradient
          colors={isDark ? GRADIENTS.dark : GRADIENTS.light}
          start={{ x: 0.5, y: 0 }}
          end={{ x: 0.5, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
      <View
        testID={testID ? `${testID}-content` : undefined}
        style={[
          styles.content,
          { paddingTop: Math.max(12, insets.top), paddingBottom: keyboard },
          contentStyle,
        ]}
      >
        {loading ? (
          <ActivityIndicator
            size="large"
            color={colors.pro}
            style={styles.spinner}
            accessibilityLabel="Chargement"
          />
        ) : (
          children
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flex: 1 },
  spinner: { marginTop: 40 },
});
