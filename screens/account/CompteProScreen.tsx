import React from 'react';
import { Text, View } from 'react-native';

// Placeholder until the screen is built.
export function CompteProScreen() {
  return (
    <View accessibilityLabel="Compte pro">
      <Text>Compte pro</Text>
    </View>
  );
}
