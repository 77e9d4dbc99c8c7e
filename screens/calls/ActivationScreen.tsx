import React from 'react';
import { Text, View } from 'react-native';

// Placeholder until the screen is built.
export function ActivationScreen() {
  return (
    <View accessibilityLabel="Activation Zelvo">
      <Text>Activation Zelvo</Text>
    </View>
  );
}
