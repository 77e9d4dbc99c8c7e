/*
 * Draws a themed container with a thin gradient bar across its top and the children in a padded
 * area below. The bar and the shadow are on by default and can each be switched off. The caller's
 * style applies to the outer box and contentStyle to the padded area, both after the defaults.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '../theme/ThemeProvider';
import {
  COLORS,
  getColors,
  RADIUS,
  SHADOWS,
  SHADOWS_DARK,
  SPACING,
  type GradientColors,
} from '../theme/tokens';

export type CardProps = {
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  gradient?: boolean;
  accentColors?: GradientColors;
  elevated?: boolean;
  accessibilityLabel?: string;
  testID?: string;
};

/**
 * Kept outside the component so that renders without accentColors share the same array.
 */
const DEFAULT_ACCENT: GradientColors = [COLORS.blue, COLORS.cyan];

export function Card({
  children,
  style,
  contentStyle,
  gradient = true,
  accentColors = DEFAULT_ACCENT,
  elevated = true,
  accessibilityLabel,
  testID,
}: CardProps) {
  const { isDark } = useTheme();
  const colors = getColors(isDark);
  return (
    <View
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      style={[
        styles.card,
        { backgroundColor: colors.cardGlass, borderColor: colors.line },
        elevated && (isDark ? SHADOWS_DARK.card : SHADOWS.card),
        style,
      ]}
    >
      {gradient ? (
        <LinearGradient
          colors={accentColors}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={styles.bar}
        />
      ) : null}
      <View style={[styles.content, contentStyle]}>{children}</View>
    </View>
  );
}

/**
 * The hidden overflow cuts the square ends of the full-width bar to the card's rounded corners.
 */
const styles = StyleSheet.create({
  card: { borderRadius: RADIUS.card, borderWidth: 1, overflow: 'hidden' },
  bar: { height: 7, width: '100%' },
  content: { padding: SPACING.lg },
});
