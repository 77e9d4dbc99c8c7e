import React from 'react';
import { Text, View } from 'react-native';

// Placeholder until the screen is built.
export function PhoneVerificationScreen() {
  return (
    <View accessibilityLabel="Vérification du téléphone">
      <Text>Vérification du téléphone</Text>
    </View>
  );
}
