import React from 'react';
import { Text, View } from 'react-native';

// Placeholder until the screen is built.
export function ChooserScreen() {
  return (
    <View accessibilityLabel="Chooser">
      <Text>Chooser</Text>
    </View>
  );
}
