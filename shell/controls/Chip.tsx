import React from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useTheme } from '../theme/ThemeProvider';
import { RADIUS, SPACING, TYPOGRAPHY } from '../theme/tokens';

export type ChipProps = {
  label: string;
  selected: boolean;
  onPress?: () => void;
  /** The fill of the selected chip; the pro colour when absent. */
  accent?: string;
  /** "tab" inside a tab list, "radio" inside a group of exclusive options. */
  role?: 'button' | 'tab' | 'radio';
  disabled?: boolean;
  accessibilityLabel?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
};

/** A selectable pill; its state is announced on the phone and on the web. */
export function Chip({
  label,
  selected,
  onPress,
  accent,
  role = 'button',
  disabled = false,
  accessibilityLabel,
  testID,
  style,
  textStyle,
}: ChipProps) {
  const { colors } = useTheme();
  const fill = accent ?? colors.pro;
  const checkable = role === 'radio';
  return (
    <Pressable
      testID={testID}
      accessibilityRole={role}
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={checkable ? { checked: selected, disabled } : { selected, disabled }}
      // react-native-web reads only the aria-* form of these states; a button says it is on as
      // pressed (a button may not carry aria-selected).
      aria-selected={role === 'tab' ? selected : undefined}
      aria-checked={checkable ? selected : undefined}
      aria-pressed={role === 'button' ? selected : undefined}
      aria-disabled={disabled || undefined}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        { borderColor: selected ? fill : colors.line, backgroundColor: colors.surfaceSoft },
        selected && { backgroundColor: fill },
        disabled && styles.disabled,
        pressed && styles.pressed,
        style,
      ]}
    >
      <Text
        style={[styles.text, { color: selected ? colors.onAccent : colors.textPrimary }, textStyle]}
      >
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
  // A word wider than the whole chip breaks inside it rather than stick out.
  text: { ...TYPOGRAPHY.small, fontWeight: '800', textAlign: 'center', maxWidth: '100%' },
  disabled: { opacity: 0.55 },
  pressed: { opacity: 0.85 },
});
