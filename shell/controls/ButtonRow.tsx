import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { SPACING } from '../theme/tokens';

export type ButtonRowProps = {
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * Buttons side by side, 8 points apart, sharing the row; a button whose label does not fit
 * beside the others goes to a line of its own instead of touching them.
 */
export function ButtonRow({ children, style, testID }: ButtonRowProps) {
  return (
    <View testID={testID} style={[styles.row, style]}>
      {React.Children.map(children, (child) =>
        child ? <View style={styles.slot}>{child}</View> : null,
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.xs },
  slot: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto', minWidth: 0 },
});
