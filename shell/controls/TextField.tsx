/*
 * Draws a text input with an optional label above it and at most one line of note below, coloured
 * from the current theme. Focus is the only state kept here; the text stays with the caller, whose
 * remaining TextInput props are spread onto the input first, so that the props set after them win.
 * The focus and blur handlers are taken out of that spread and wrapped, which lets the border
 * follow the focus without losing the caller's callbacks.
 */
import React, { useState } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useTheme } from '../theme/ThemeProvider';
import { getColors, RADIUS, SPACING, TYPOGRAPHY } from '../theme/tokens';

/**
 * `style` is redefined: it goes to the outer View, while `inputStyle` reaches the input as the
 * last entry and so overrides even the focus styles.
 */
export type TextFieldProps = Omit<TextInputProps, 'style'> & {
  label?: string;
  error?: string;
  helper?: string;
  style?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
  multiline?: boolean;
  /** The input itself, for a screen that moves the focus to it. */
  ref?: React.Ref<TextInput>;
};

export function TextField({
  label,
  error,
  helper,
  style,
  inputStyle,
  multiline = false,
  onFocus,
  onBlur,
  accessibilityLabel,
  placeholder,
  ref,
  ...inputProps
}: TextFieldProps) {
  const { isDark } = useTheme();
  const colors = getColors(isDark);
  const [focused, setFocused] = useState(false);
  // An error outranks focus, so a focused invalid field keeps the error colour and only its border
  // thickens.
  const borderColor = error ? colors.error : focused ? colors.blue : colors.line;
  // With `||` an empty error falls through to the helper; when both are empty no note is drawn.
  const note = error || helper;

  return (
    <View style={[styles.field, style]}>
      {label ? <Text style={[styles.label, { color: colors.textPrimary }]}>{label}</Text> : null}
      <TextInput
        {...inputProps}
        ref={ref}
        placeholder={placeholder}
        accessibilityLabel={accessibilityLabel ?? label ?? placeholder}
        multiline={multiline}
        placeholderTextColor={colors.muted}
        selectionColor={colors.blue}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        style={[
          styles.input,
          multiline && styles.multiline,
          { backgroundColor: colors.input, color: colors.inputText, borderColor },
          focused && styles.focused,
          inputStyle,
        ]}
      />
      {note ? (
        <Text
          accessibilityLiveRegion={error ? 'polite' : 'none'}
          style={[styles.note, { color: error ? colors.error : colors.muted }]}
        >
          {note}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: 6 },
  label: TYPOGRAPHY.caption,
  input: {
    minHeight: 52,
    borderRadius: RADIUS.lg,
    borderWidth: 1,
    paddingHorizontal: SPACING.md,
    fontSize: 15,
    fontWeight: '800',
  },
  multiline: { minHeight: 116, paddingVertical: SPACING.md, textAlignVertical: 'top' },
  // A thicker border shows the focus on Android, where the shadow alone draws nothing; the
  // browser's own outline ring is replaced by it.
  focused: {
    borderWidth: 2,
    outlineWidth: 0,
    shadowColor: '#1f63ff',
    shadowOpacity: 0.18,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 8 },
  },
  note: { fontSize: 12 },
});
