import React from 'react';
import { Text, View } from 'react-native';

// Placeholder until the screen is built.
export function RappelsScreen() {
  return (
    <View accessibilityLabel="Rappels J-2">
      <Text>Rappels J-2</Text>
    </View>
  );
}
