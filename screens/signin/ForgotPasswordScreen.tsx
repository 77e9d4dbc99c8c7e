import React from 'react';
import { Text, View } from 'react-native';

// Placeholder until the screen is built.
export function ForgotPasswordScreen() {
  return (
    <View accessibilityLabel="Mot de passe oublié">
      <Text>Mot de passe oublié</Text>
    </View>
  );
}
