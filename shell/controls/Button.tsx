/*
 * Draws a pressable button in one of two ways: gradient variants lay a pulsing glow and a linear
 * gradient under the label, while the others take a flat style object. Label, accessible name,
 * fill and label colour are settled first from the props and the theme. A single inactive flag
 * then drives the press guard, the accessibility state and the dimming. The caller's style is
 * applied last, so it overrides the variant's look.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useTheme } from '../theme/ThemeProvider';
import {
  getColors,
  GRADIENTS,
  RADIUS,
  SPACING,
  TYPOGRAPHY,
  type GradientColors,
  type ThemeColors,
} from '../theme/tokens';
import { PulseGlow } from './PulseGlow';
import { useNarrowText } from './textRoom';

/**
 * The `string & {}` member accepts any string while editors still suggest the listed names.
 */
export type ButtonVariant =
  'primary' | 'gradient' | 'soft' | 'ghost' | 'outline' | 'danger' | 'link' | (string & {});

export type ButtonProps = {
  children?: React.ReactNode;
  title?: string;
  onPress?: () => void;
  variant?: ButtonVariant;
  /**
   * A key of GRADIENTS, not an accessibility role; it counts only for gradient variants given no
   * `colors`.
   */
  role?: string;
  danger?: boolean;
  disabled?: boolean;
  loading?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  accessibilityLabel?: string;
  testID?: string;
  /** The colour of the outline and link variants (their border and label). */
  accent?: string;
  /** An explicit gradient, for the screens whose Part gives its own colour pair. */
  colors?: GradientColors;
};

/** The fill of the gradient variants: danger, else the gradient named by `role`, else pro. */
export function buttonGradient(danger: boolean, role?: string): GradientColors {
  // Danger wins over the role: (true, 'pro') gives the danger gradient.
  if (danger) return GRADIENTS.danger;
  // The own-property check sends a role such as "toString" to the pro gradient instead of an
  // inherited function.
  if (role && Object.prototype.hasOwnProperty.call(GRADIENTS, role)) {
    return GRADIENTS[role as keyof typeof GRADIENTS];
  }
  return GRADIENTS.pro;
}

/**
 * A further gradient variant has to be named here, or Button draws it through plainLook's
 * transparent default.
 */
export function isGradientVariant(variant: string): boolean {
  return variant === 'primary' || variant === 'gradient';
}

/**
 * The result is laid over styles.base, so a key set here replaces the base value and an absent one
 * keeps it.
 */
function plainLook(
  variant: string,
  isDark: boolean,
  colors: ThemeColors,
  accent: string | undefined,
): ViewStyle {
  switch (variant) {
    case 'outline':
      return {
        backgroundColor: 'transparent',
        borderColor: accent ?? colors.lineStrong,
        borderWidth: 1.5,
      };
    // Replaces the base height of 56 and its wider padding; Button also skips the narrow padding
    // for links, so this one stays.
    case 'link':
      return {
        backgroundColor: 'transparent',
        borderColor: 'transparent',
        borderWidth: 0,
        minHeight: 44,
        paddingHorizontal: SPACING.xs,
      };
    case 'soft':
      return { backgroundColor: colors.surfaceSoft, borderColor: colors.line, borderWidth: 1 };
    case 'ghost':
      return { backgroundColor: 'transparent', borderColor: colors.line, borderWidth: 1 };
    case 'danger':
      return {
        backgroundColor: isDark ? 'rgba(180,35,54,0.18)' : '#fff0f2',
        borderColor: 'rgba(180,35,54,0.18)',
        borderWidth: 1,
      };
    default:
      return { backgroundColor: 'transparent', borderColor: 'transparent', borderWidth: 0 };
  }
}

export function Button({
  children,
  title,
  onPress,
  variant = 'primary',
  role,
  danger = false,
  disabled = false,
  loading = false,
  style,
  textStyle,
  accessibilityLabel,
  testID,
  accent,
  colors: pair,
}: ButtonProps) {
  const { isDark } = useTheme();
  const colors = getColors(isDark);
  const narrow = useNarrowText();
  // An empty title falls back to the children.
  const label = title || children;
  // A number or an element as label gives no name, so an icon-only button needs its own
  // accessibilityLabel.
  const name = accessibilityLabel ?? (typeof label === 'string' ? label : undefined);
  const gradient = isGradientVariant(variant);
  // An explicit pair wins even over `danger`.
  const fill = pair ?? buttonGradient(danger, role);
  const inactive = disabled || loading;
  // The order matters: gradients ignore danger and accent, and danger beats accent. An outline
  // button with both keeps the accent border but gets the error colour on its label.
  const labelColor = gradient
    ? colors.onAccent
    : danger
      ? colors.error
      : (variant === 'outline' || variant === 'link') && accent
        ? accent
        : colors.textPrimary;

  // Loading blocks presses just as disabled does, so a second tap during a running action does not
  // call onPress again.
  const handlePress = () => {
    if (inactive) return;
    onPress?.();
  };

  // Sibling order is paint order: glow, gradient, then content. The spinner takes the label's
  // place, and a label that is neither string nor number is rendered as given, without labelColor
  // or textStyle.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ disabled: inactive, busy: loading }}
      // react-native-web reads only the aria-* form of these states.
      aria-busy={loading}
      aria-disabled={inactive}
      disabled={inactive}
      onPress={handlePress}
      style={({ pressed }) => [
        styles.base,
        gradient ? styles.gradientBase : plainLook(variant, isDark, colors, accent),
        // On a narrow window the label needs the room more than the pill's ends do.
        narrow && variant !== 'link' && styles.narrow,
        inactive && styles.inactive,
        pressed && !inactive && styles.pressed,
        style,
      ]}
    >
      {gradient ? (
        <>
          <PulseGlow color={fill[0]} from={0.15} to={0.45} style={styles.glow} />
          <LinearGradient
            colors={fill}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={[StyleSheet.absoluteFill, styles.fill]}
          />
        </>
      ) : null}
      <View style={styles.content}>
        {loading ? (
          <ActivityIndicator color={gradient ? colors.onAccent : labelColor} />
        ) : typeof label === 'string' || typeof label === 'number' ? (
          // Labels wrap between words, however large the system font.
          <Text style={[styles.label, { color: labelColor }, gradient && styles.halo, textStyle]}>
            {label}
          </Text>
        ) : (
          label
        )}
      </View>
    </Pressable>
  );
}

/** The screen's main action: the gradient button. */
export function PrimaryButton(props: Omit<ButtonProps, 'variant'>) {
  // The variant follows the spread so that it wins over one carried in by an untyped object.
  return <Button {...props} variant="gradient" />;
}

/**
 * The glow's top 4 and bottom -4 keep the button's height but shift it down: on a 56-point button
 * it spans 4 to 60, showing 4 points below. The fill rounds its own corners because the base does
 * not clip its children; clipping there would cut the glow off.
 */
const styles = StyleSheet.create({
  base: {
    minHeight: 56,
    paddingHorizontal: SPACING.lg,
    borderRadius: RADIUS.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gradientBase: { backgroundColor: 'transparent' },
  narrow: { paddingHorizontal: SPACING.sm },
  fill: { borderRadius: RADIUS.pill },
  glow: {
    position: 'absolute',
    top: 4,
    bottom: -4,
    left: 10,
    right: 10,
    borderRadius: RADIUS.pill,
    shadowOffset: { width: 0, height: 8 },
    shadowOpacity: 0.6,
    shadowRadius: 16,
  },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    maxWidth: '100%',
  },
  // A word longer than the whole button breaks inside rather than stick out of it.
  label: { ...TYPOGRAPHY.lead, textAlign: 'center', flexShrink: 1, minWidth: 0 },
  halo: {
    textShadowColor: 'rgba(0,240,255,0.35)',
    textShadowOffset: { width: 0, height: 0 },
    textShadowRadius: 8,
  },
  inactive: { opacity: 0.55 },
  pressed: { transform: [{ scale: 0.97 }] },
});
