import React from 'react';
import { Text, View } from 'react-native';

// Placeholder until the screen is built.
export function ProLoginScreen() {
  return (
    <View accessibilityLabel="Connexion">
      <Text>Connexion</Text>
    </View>
  );
}
