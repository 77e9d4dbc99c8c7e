import React from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { SPACING } from '../theme/tokens';
import { Chip } from './Chip';
import { WORD_WIDE } from './segmentFit';
import { useNarrowText } from './textRoom';

/**
 * `value` is also the React key, so it must be unique among the options.
 */
export type SegmentOption<V extends string> = { value: V; label: string; testID?: string };

export type SegmentedControlProps<V extends string> = {
  options: readonly SegmentOption<V>[];
  value: V;
  /**
   * Also called when the segment already selected is pressed, with the unchanged value.
   */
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
  const narrow = useNarrowText();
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
          style={[styles.segment, narrow ? styles.fitted : WORD_WIDE, segmentStyle]}
          textStyle={textStyle}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.xs },
  segment: { flexGrow: 1, flexBasis: 0, minHeight: 44 },
  // Equal shares no longer fit a narrow window: each segment as wide as its label, the ones
  // that do not fit beside the others on a line of their own.
  fitted: { flexBasis: 'auto', flexShrink: 1 },
});
