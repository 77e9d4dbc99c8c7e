import React from 'react';
import { Image, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Screen } from '../../shell/controls';
import { COLORS, SPACING } from '../../shell/theme/tokens';

const WORDMARK = require('../../assets/wordmark.png');
const ROBOT = require('../../assets/robot.png');

export function Wordmark({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View style={style}>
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

type SigninLayoutProps = {
  children: React.ReactNode;
  /** The wordmark and the robot above the content. */
  art?: boolean;
  /** A light background whatever the theme. */
  alwaysLight?: boolean;
  testID?: string;
};

/** The signed-out screens' frame: the brand pictures over a scrolling column. */
export function SigninLayout({ children, art = true, alwaysLight, testID }: SigninLayoutProps) {
  return (
    <Screen gradient={!alwaysLight} style={alwaysLight ? styles.light : undefined} testID={testID}>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        {art ? (
          <View style={styles.art}>
            <Wordmark />
            <Robot />
          </View>
        ) : null}
        {children}
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  light: { backgroundColor: COLORS.light.background },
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
  wordmark: { width: 220, height: 56 },
});
