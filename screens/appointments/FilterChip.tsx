// A filter chip that says whether it is on as a pressed button: the shared Chip, as a button,
// announces aria-selected, which a button may not carry on the web (axe: aria-allowed-attr).
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useTheme } from '../../shell/theme/ThemeProvider';
import { RADIUS, SPACING, TYPOGRAPHY } from '../../shell/theme/tokens';

export type FilterChipProps = {
  label: string;
  selected: boolean;
  onPress: () => void;
  accent: string;
  testID?: string;
};

export function FilterChip({ label, selected, onPress, accent, testID }: FilterChipProps) {
  const { colors } = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-pressed={selected}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        { borderColor: selected ? accent : colors.line, backgroundColor: colors.surfaceSoft },
        selected && { backgroundColor: accent },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.text, { color: selected ? colors.onAccent : colors.textPrimary }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    minHeight: 36,
    borderWidth: 1,
    borderRadius: RADIUS.pill,
    paddingHorizontal: SPACING.sm,
    paddingVertical: SPACING.xxs,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { ...TYPOGRAPHY.small, fontWeight: '800', textAlign: 'center' },
  pressed: { opacity: 0.85 },
});
