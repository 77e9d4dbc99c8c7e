// Controls of the two account screens only; the shared kit lives in shell/controls.
import React, { useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useTheme } from '../../shell/theme/ThemeProvider';
import { COLORS, RADIUS, SPACING, TYPOGRAPHY, type GradientColors } from '../../shell/theme/tokens';
import type { AccountMode } from './accountRules';

/** The colours of one account screen. */
export type AccountPalette = {
  /** The bar across the top of each card. */
  bar: GradientColors;
  /** "Enregistrer", "Changer mot de passe", "Vérifier". */
  primary: GradientColors;
  /** "Tester la voix", the dialogs' buttons. */
  secondary: GradientColors;
  /** Pickers, outlined buttons' text, security rows. */
  accent: string;
  /** The appointment switch when on. */
  toggle: string;
};

const PERSO_SOFT = '#CE93D8';
// The neutral grey of a switch that is off, in both modes.
const TOGGLE_OFF = '#94A3B8';

export const ACCOUNT_PALETTES: Record<AccountMode, AccountPalette> = {
  pro: {
    bar: [COLORS.pro, COLORS.cyan],
    primary: [COLORS.blue, COLORS.cyan],
    secondary: [COLORS.pro, COLORS.cyan],
    accent: COLORS.blue,
    toggle: COLORS.pro,
  },
  particulier: {
    bar: [COLORS.perso, PERSO_SOFT, '#E1BEE7'],
    primary: [COLORS.perso, PERSO_SOFT],
    secondary: [COLORS.perso, PERSO_SOFT],
    accent: COLORS.perso,
    toggle: COLORS.perso,
  },
};

type FieldProps = Omit<TextInputProps, 'style'> & {
  label: string;
  multiline?: boolean;
  style?: StyleProp<ViewStyle>;
  ref?: React.Ref<TextInput>;
};

/** A small bold upper-case label above an input in the theme's input colours. */
export function Field({
  label,
  multiline = false,
  style,
  editable = true,
  ref,
  ...input
}: FieldProps) {
  const { colors } = useTheme();
  return (
    <View style={[styles.field, style]}>
      <Text style={[styles.fieldLabel, { color: colors.muted }]}>{label}</Text>
      <TextInput
        ref={ref}
        accessibilityLabel={label}
        placeholderTextColor={colors.muted}
        multiline={multiline}
        editable={editable}
        textAlignVertical={multiline ? 'top' : 'center'}
        style={[
          styles.input,
          multiline && styles.inputTall,
          {
            backgroundColor: colors.input,
            color: colors.inputText,
            borderColor: colors.line,
            opacity: editable ? 1 : 0.7,
          },
        ]}
        {...input}
      />
    </View>
  );
}

const INPUT_FONT_SIZE = 15;
const INPUT_PADDING = SPACING.sm;
// A bold sans-serif letter is about half as wide as it is high.
const LETTER_WIDTH = 0.52;

/** Whether a placeholder can be read whole in an input of that width at that font scale. */
export function placeholderFits(text: string, width: number, fontScale: number): boolean {
  const inner = width - 2 * INPUT_PADDING - 2;
  return text.length * INPUT_FONT_SIZE * LETTER_WIDTH * fontScale <= inner;
}

/**
 * An input that its placeholder names. Where the placeholder would be cut (a narrow screen,
 * a large system font) the same words also stand above the input, where they can wrap.
 */
export function InlineInput({
  placeholder,
  style,
  inputStyle,
  ...input
}: Omit<TextInputProps, 'style'> & {
  placeholder: string;
  style?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
}) {
  const { colors } = useTheme();
  const { fontScale } = useWindowDimensions();
  const [width, setWidth] = useState<number | null>(null);
  const captioned = width !== null && !placeholderFits(placeholder, width, fontScale);
  return (
    <View style={[styles.field, style]}>
      {captioned ? (
        <Text style={[styles.fieldLabel, { color: colors.muted }]}>{placeholder}</Text>
      ) : null}
      <TextInput
        accessibilityLabel={placeholder}
        placeholder={placeholder}
        placeholderTextColor={colors.muted}
        onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
        style={[
          styles.input,
          { backgroundColor: colors.input, color: colors.inputText, borderColor: colors.line },
          inputStyle,
        ]}
        {...input}
      />
    </View>
  );
}

/** Two fields side by side, one above the other where two do not fit. */
export function FieldRow({ children }: { children: React.ReactNode }) {
  return (
    <View style={styles.row}>
      {React.Children.map(children, (child) => (
        <View style={styles.half}>{child}</View>
      ))}
    </View>
  );
}

/** "Activé" on the active colour when on, "Activer" on grey when off. */
export function ToggleButton({
  value,
  activeColor,
  label,
  onPress,
}: {
  value: boolean;
  activeColor: string;
  label: string;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value }}
      // The web preview reads the aria-* form only.
      aria-checked={value}
      onPress={onPress}
      style={[styles.toggle, { backgroundColor: value ? activeColor : TOGGLE_OFF }]}
    >
      <Text style={[styles.toggleLabel, { color: colors.onAccent }]}>
        {value ? 'Activé' : 'Activer'}
      </Text>
    </Pressable>
  );
}

/** A small state pill: green when on, grey when off. */
export function StatePill({
  on,
  onText,
  offText,
}: {
  on: boolean;
  onText: string;
  offText: string;
}) {
  const { colors } = useTheme();
  return (
    <View
      style={[
        styles.statePill,
        { backgroundColor: on ? 'rgba(22,163,74,0.14)' : 'rgba(100,116,139,0.14)' },
      ]}
    >
      <Text style={[styles.statePillText, { color: on ? colors.success : colors.muted }]}>
        {on ? onText : offText}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: 6 },
  half: { flexGrow: 1, flexShrink: 1, flexBasis: 120, minWidth: 0 },
  fieldLabel: { fontSize: 11, fontWeight: '900', letterSpacing: 0.8, textTransform: 'uppercase' },
  input: {
    minHeight: 48,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    paddingHorizontal: INPUT_PADDING,
    fontSize: INPUT_FONT_SIZE,
    fontWeight: '700',
  },
  inputTall: { minHeight: 110, paddingVertical: SPACING.sm },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-end', gap: SPACING.sm },
  toggle: {
    borderRadius: RADIUS.pill,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs,
  },
  toggleLabel: { fontWeight: '900' },
  statePill: { borderRadius: RADIUS.pill, paddingHorizontal: SPACING.sm, paddingVertical: 4 },
  statePillText: { ...TYPOGRAPHY.small, fontWeight: '900' },
});
