/*
 * Draws a heading row, with a small badge, a title and a subtitle stacked on one side and a free
 * element on the other. Parts that are empty are not rendered, so they leave no gap in the column.
 * It holds no state and takes its colours from the theme, except for the accent.
 */
import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '../theme/ThemeProvider';
import { COLORS, getColors, SPACING, TYPOGRAPHY } from '../theme/tokens';

export type SectionHeaderProps = {
  kicker?: string;
  title?: string;
  subtitle?: string;
  /**
   * Colours only the dot inside the kicker's badge, so it shows nothing when there is no kicker.
   */
  accentColor?: string;
  right?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
};

export function SectionHeader({
  kicker,
  title,
  subtitle,
  accentColor = COLORS.blue,
  right,
  style,
}: SectionHeaderProps) {
  const { isDark } = useTheme();
  const colors = getColors(isDark);
  return (
    <View style={[styles.row, style]}>
      <View style={styles.main}>
        {kicker ? (
          <View
            style={[
              styles.kicker,
              { backgroundColor: colors.surfaceSoft, borderColor: colors.line },
            ]}
          >
            <View style={[styles.dot, { backgroundColor: accentColor }]} />
            <Text style={[styles.kickerText, { color: colors.muted }]}>{kicker}</Text>
          </View>
        ) : null}
        {title ? (
          <Text accessibilityRole="header" style={[styles.title, { color: colors.textPrimary }]}>
            {title}
          </Text>
        ) : null}
        {subtitle ? (
          <Text style={[styles.subtitle, { color: colors.muted }]}>{subtitle}</Text>
        ) : null}
      </View>
      {right ? <View style={styles.right}>{right}</View> : null}
    </View>
  );
}

/**
 * The text column takes the free width and the right element refuses to shrink, so a long title
 * wraps instead of squeezing that element. The dot is round because its radius of 4 is half its
 * side.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  main: { flex: 1, gap: SPACING.xs },
  kicker: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
    borderWidth: 1,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  kickerText: TYPOGRAPHY.caption,
  title: TYPOGRAPHY.h2,
  subtitle: TYPOGRAPHY.body,
  right: { flexShrink: 0 },
});
