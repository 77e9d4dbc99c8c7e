/*
 * Draws a card with an optional picture, title, text and action button, which fades and springs
 * into place when it mounts. A part whose prop is empty is left out, so with no props at all a
 * bare card remains. The two animated values belong to the mounted component, and one effect
 * drives them together.
 */
import React, { useEffect, useState } from 'react';
import {
  Animated,
  Image,
  StyleSheet,
  Text,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useTheme } from '../theme/ThemeProvider';
import { getColors, SPACING, TYPOGRAPHY } from '../theme/tokens';
import { Button } from './Button';
import { Card } from './Card';
import { USE_NATIVE_DRIVER } from './motion';

export type EmptyStateProps = {
  title?: string;
  text?: string;
  image?: ImageSourcePropType;
  /**
   * This label alone decides whether the button appears; without `onAction` the button is still
   * drawn.
   */
  actionLabel?: string;
  onAction?: () => void;
  role?: string;
  style?: StyleProp<ViewStyle>;
};

export function EmptyState({
  title,
  text,
  image,
  actionLabel,
  onAction,
  role = 'pro',
  style,
}: EmptyStateProps) {
  const { isDark } = useTheme();
  const colors = getColors(isDark);
  // Made by a lazy initialiser, so a re-render keeps the same animated value and the card does not
  // fall back to invisible.
  const [opacity] = useState(() => new Animated.Value(0));
  const [scale] = useState(() => new Animated.Value(0.9));

  // The dependencies keep their identity between renders, so a new title or text does not replay
  // the entrance.
  useEffect(() => {
    const entrance = Animated.parallel([
      Animated.timing(opacity, { toValue: 1, duration: 500, useNativeDriver: USE_NATIVE_DRIVER }),
      Animated.spring(scale, {
        toValue: 1,
        friction: 8,
        tension: 40,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    ]);
    entrance.start();
    // Stopping the parallel animation stops both the fade and the spring if the card unmounts
    // before they end.
    return () => entrance.stop();
  }, [opacity, scale]);

  return (
    <Animated.View style={[{ opacity, transform: [{ scale }] }, style]}>
      <Card gradient={false} contentStyle={styles.content}>
        {image ? (
          <Image source={image} style={styles.image} accessibilityIgnoresInvertColors />
        ) : null}
        {title ? (
          <Text accessibilityRole="header" style={[styles.title, { color: colors.textPrimary }]}>
            {title}
          </Text>
        ) : null}
        {text ? <Text style={[styles.text, { color: colors.muted }]}>{text}</Text> : null}
        {actionLabel ? (
          <Button title={actionLabel} onPress={onAction} role={role} style={styles.action} />
        ) : null}
      </Card>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', gap: SPACING.sm },
  image: { width: 118, height: 118, resizeMode: 'contain' },
  title: { ...TYPOGRAPHY.h3, textAlign: 'center' },
  text: { ...TYPOGRAPHY.body, textAlign: 'center' },
  action: { alignSelf: 'stretch', marginTop: SPACING.xs },
});
