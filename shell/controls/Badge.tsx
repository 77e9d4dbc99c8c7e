import React from 'react';
import {
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useTheme } from '../theme/ThemeProvider';
import { COLORS, getColors, STATUS_COLORS, TYPOGRAPHY } from '../theme/tokens';

/** The status key of a text: trimmed, lower-case, each blank turned into "_". */
export function normalize(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).trim().toLowerCase().replace(/\s/g, '_');
}

const HEX6 = /^#[0-9a-fA-F]{6}$/;

/** "#RRGGBB" plus two alpha digits; any other colour form is returned as it is. */
export function withAlpha(color: string, opacity: number): string {
  if (!HEX6.test(color)) return color;
  const clamped = Math.min(1, Math.max(0, opacity));
  const alpha = Math.floor(clamped * 255 + 0.5);
  return color + alpha.toString(16).padStart(2, '0');
}

function present(value: unknown): boolean {
  return value !== null && value !== undefined && value !== false && value !== '';
}

/** The badge colour: the given one, else the status colour of its key, else blue. */
export function badgeColor(props: {
  color?: string;
  status?: unknown;
  label?: unknown;
  children?: unknown;
}): string {
  if (props.color) return props.color;
  const source = [props.status, props.label, props.children].find(present);
  const key = normalize(source);
  // A server text such as "constructor" must not reach an object member.
  return Object.hasOwn(STATUS_COLORS, key)
    ? STATUS_COLORS[key as keyof typeof STATUS_COLORS]
    : COLORS.blue;
}

export type BadgeProps = {
  children?: React.ReactNode;
  label?: string;
  status?: string;
  color?: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
};

export function Badge({ children, label, status, color, style, textStyle }: BadgeProps) {
  const { isDark } = useTheme();
  const colors = getColors(isDark);
  const tint = badgeColor({ color, status, label, children });
  const content = present(label) ? label : present(children) ? children : status;
  const name =
    typeof content === 'string' || typeof content === 'number' ? String(content) : undefined;
  return (
    <View
      accessible
      accessibilityRole="text"
      accessibilityLabel={name}
      style={[
        styles.pill,
        {
          backgroundColor: withAlpha(tint, isDark ? 0.18 : 0.1),
          borderColor: withAlpha(tint, isDark ? 0.34 : 0.22),
        },
        style,
      ]}
    >
      <View style={[styles.dot, { backgroundColor: tint }]} />
      <Text style={[styles.text, { color: isDark ? colors.textPrimary : tint }, textStyle]}>
        {content}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // A long status wraps inside the pill rather than sticking out of a narrow card.
  pill: {
    alignSelf: 'flex-start',
    maxWidth: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
    borderWidth: 1,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  text: { ...TYPOGRAPHY.caption, fontSize: 11, flexShrink: 1 },
});
