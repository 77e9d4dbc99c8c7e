import React from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { SPACING } from '../theme/tokens';
import { Chip } from './Chip';

export type SegmentOption<V extends string> = { value: V; label: string; testID?: string };

export type SegmentedControlProps<V extends string> = {
  options: readonly SegmentOption<V>[];
  value: V;
  onChange: (value: V) => void;
  accent?: string;
  /** The group's name for screen readers. */
  accessibilityLabel: string;
  /** "tab" for views of one screen (the default), "radio" for a choice of value. */
  role?: 'tab' | 'radio';
  style?: StyleProp<ViewStyle>;
  segmentStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
};

/** One choice among a few, drawn as a row of equal segments. */
export function SegmentedControl<V extends string>({
  options,
  value,
  onChange,
  accent,
  accessibilityLabel,
  role = 'tab',
  style,
  segmentStyle,
  textStyle,
}: SegmentedControlProps<V>) {
  return (
    <View
      accessibilityRole={role === 'tab' ? 'tablist' : 'radiogroup'}
      accessibilityLabel={accessibilityLabel}
      aria-label={accessibilityLabel}
      style={[styles.row, style]}
    >
      {options.map((option) => (
        <Chip
          key={option.value}
          label={option.label}
          testID={option.testID}
          role={role}
          selected={option.value === value}
          accent={accent}
          onPress={() => onChange(option.value)}
          style={[styles.segment, segmentStyle]}
          textStyle={textStyle}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.xs },
  // Equal shares while each label's longest word fits; a segment goes to its own line
  // rather than break a word or stick out of the row.
  segment: { flexGrow: 1, flexBasis: 0, minWidth: 'auto', minHeight: 44 },
});
