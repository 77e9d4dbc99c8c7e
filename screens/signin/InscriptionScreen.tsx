import React from 'react';
import { Text, View } from 'react-native';

// Placeholder until the screen is built.
export function InscriptionScreen() {
  return (
    <View accessibilityLabel="Inscription">
      <Text>Inscription</Text>
    </View>
  );
}
