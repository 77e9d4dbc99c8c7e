import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { SPACING } from '../theme/tokens';

export type CardRowProps = {
  /** The row's main texts. */
  children?: React.ReactNode;
  /** What stands at the row's end, a badge for instance. */
  aside?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  mainStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * A card's row of texts with a badge or value at its end. The texts keep the width they need
 * for their longest line: where the row has no room for both, the end goes under the texts
 * rather than squeezing them to a few letters a line.
 */
export function CardRow({ children, aside, style, mainStyle, testID }: CardRowProps) {
  return (
    <View testID={testID} style={[styles.row, style]}>
      <View style={[styles.main, mainStyle]}>{children}</View>
      {aside}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: SPACING.xs },
  // Its whole width first; shrinking only once it has a line of its own.
  main: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto', minWidth: 0 },
});
