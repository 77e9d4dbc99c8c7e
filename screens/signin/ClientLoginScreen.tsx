import React from 'react';
import { Text, View } from 'react-native';

// Placeholder until the screen is built.
export function ClientLoginScreen() {
  return (
    <View accessibilityLabel="Espace client">
      <Text>Espace client</Text>
    </View>
  );
}
