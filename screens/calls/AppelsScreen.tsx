import React from 'react';
import { Text, View } from 'react-native';

// Placeholder until the screen is built.
export function AppelsScreen() {
  return (
    <View accessibilityLabel="Appels reçus">
      <Text>Appels reçus</Text>
    </View>
  );
}
