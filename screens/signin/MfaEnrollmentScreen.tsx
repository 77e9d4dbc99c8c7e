import React from 'react';
import { Text, View } from 'react-native';

// Placeholder until the screen is built.
export function MfaEnrollmentScreen() {
  return (
    <View accessibilityLabel="Authentification">
      <Text>Authentification</Text>
    </View>
  );
}
