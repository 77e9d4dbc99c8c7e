import React, { useCallback, useEffect, useRef } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Screen, useKeyboardHeight } from '../../shell/controls';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { getColors, SPACING, TYPOGRAPHY } from '../../shell/theme/tokens';
import { revealFocusedInput } from './keyboardSpace';

const WORDMARK = require('../../assets/wordmark.png');
const ROBOT = require('../../assets/robot.png');

// Under a focused field: the gap, its main button and the next gap.
const ROOM_UNDER_FIELD = 56 + 2 * SPACING.sm;

export function Wordmark({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.wordmarkBox, style]}>
      <Image
        source={WORDMARK}
        style={styles.wordmark}
        resizeMode="contain"
        accessible
        accessibilityRole="image"
        accessibilityLabel="Quillovent"
      />
    </View>
  );
}

export function Robot({ size = 120 }: { size?: number }) {
  return (
    <Image
      source={ROBOT}
      style={{ width: size, height: size, alignSelf: 'center' }}
      resizeMode="contain"
      accessible
      accessibilityRole="image"
      accessibilityLabel="Zelvo, l’assistant"
    />
  );
}

/** A card's kicker pill whose text takes the accent colour, as the sign-in card's does. */
export function AccentKicker({ text, color }: { text: string; color: string }) {
  const { isDark } = useTheme();
  const colors = getColors(isDark);
  return (
    <View
      style={[styles.kicker, { backgroundColor: colors.surfaceSoft, borderColor: colors.line }]}
    >
      <View style={[styles.dot, { backgroundColor: color }]} />
      <Text style={[styles.kickerText, { color }]}>{text}</Text>
    </View>
  );
}

type SigninLayoutProps = {
  children: React.ReactNode;
  /** The wordmark and the robot above the content. */
  art?: boolean;
  testID?: string;
};

/**
 * The signed-out screens' frame: the brand pictures over a scrolling column. `Screen` shrinks
 * its content above the soft keyboard; the column then scrolls the focused field and the button
 * under it into view.
 */
export function SigninLayout({ children, art = true, testID = 'signin' }: SigninLayoutProps) {
  const keyboard = useKeyboardHeight();
  const scroll = useRef<ScrollView>(null);
  const content = useRef<View>(null);
  const viewport = useRef(0);
  const offset = useRef(0);

  const reveal = useCallback(() => {
    revealFocusedInput(scroll, content, viewport.current, offset.current, ROOM_UNDER_FIELD);
  }, []);

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      viewport.current = event.nativeEvent.layout.height;
      if (keyboard > 0) reveal();
    },
    [keyboard, reveal],
  );

  // The column shrinks once the room is made; the layout that follows reveals the field.
  useEffect(() => {
    if (keyboard > 0) reveal();
  }, [keyboard, reveal]);

  const onScrollEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
  };

  return (
    <Screen testID={testID}>
      <ScrollView
        ref={scroll}
        onLayout={onLayout}
        onScrollEndDrag={onScrollEnd}
        onMomentumScrollEnd={onScrollEnd}
        contentContainerStyle={styles.scrolled}
        keyboardShouldPersistTaps="handled"
      >
        <View ref={content} style={styles.column}>
          {art ? (
            <View style={styles.art}>
              <Wordmark />
              <Robot />
            </View>
          ) : null}
          {children}
        </View>
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  scrolled: { flexGrow: 1 },
  column: {
    flexGrow: 1,
    padding: SPACING.md,
    paddingBottom: SPACING.xxxl,
    gap: SPACING.md,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  art: { alignItems: 'center', gap: SPACING.xs },
  // Shrinks on a narrow phone instead of pushing the buttons beside it off the screen.
  wordmarkBox: { maxWidth: '100%' },
  wordmark: { width: 220, maxWidth: '100%', height: 56 },
  kicker: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
    borderWidth: 1,
    maxWidth: '100%',
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  kickerText: { ...TYPOGRAPHY.caption, flexShrink: 1 },
});
