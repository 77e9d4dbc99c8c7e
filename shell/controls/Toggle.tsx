/*
 * Draws a label, an optional description and a native Switch in one row. It keeps no state: a flip
 * only calls `onValueChange`, and the switch stays in its new position once the parent passes the
 * new `value` back.
 */
import React from 'react';
import { StyleSheet, Switch, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '../theme/ThemeProvider';
import { SPACING, TYPOGRAPHY } from '../theme/tokens';

export type ToggleProps = {
  value: boolean;
  onValueChange: (next: boolean) => void;
  label: string;
  /** A longer line under the label. */
  description?: string;
  accessibilityLabel?: string;
  disabled?: boolean;
  /**
   * Track colour while on, instead of the theme's `pro`; the off colour is not affected.
   */
  accent?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

/** A labelled switch whose checked state is announced on the phone and on the web. */
export function Toggle({
  value,
  onValueChange,
  label,
  description,
  accessibilityLabel,
  disabled = false,
  accent,
  testID,
  style,
}: ToggleProps) {
  const { colors } = useTheme();
  // Given to the switch both as `accessibilityLabel` and as `aria-label`, so the two can't drift
  // apart.
  const name = accessibilityLabel ?? label;
  return (
    <View style={[styles.row, style]}>
      <View style={styles.text}>
        <Text style={[styles.label, { color: colors.textPrimary }]}>{label}</Text>
        {description ? (
          <Text style={[styles.description, { color: colors.muted }]}>{description}</Text>
        ) : null}
      </View>
      <Switch
        testID={testID}
        value={value}
        onValueChange={onValueChange}
        disabled={disabled}
        accessibilityRole="switch"
        accessibilityLabel={name}
        accessibilityState={{ checked: value, disabled }}
        aria-label={name}
        aria-checked={value}
        trackColor={{ false: colors.line, true: accent ?? colors.pro }}
        thumbColor={colors.surface}
      />
    </View>
  );
}

/**
 * `text` takes the width the switch leaves, so a long label wraps instead of pushing the switch
 * out of the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  text: { flex: 1, gap: 2 },
  label: { ...TYPOGRAPHY.body, fontWeight: '800' },
  description: TYPOGRAPHY.small,
});
