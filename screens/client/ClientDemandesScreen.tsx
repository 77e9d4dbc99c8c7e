import React from 'react';
import { Text, View } from 'react-native';

// Placeholder until the screen is built.
export function ClientDemandesScreen() {
  return (
    <View accessibilityLabel="Mes demandes">
      <Text>Mes demandes</Text>
    </View>
  );
}
