import React from 'react';
import { Text, View } from 'react-native';

// Placeholder until the screen is built.
export function DisponibilitesScreen() {
  return (
    <View accessibilityLabel="Disponibilités">
      <Text>Disponibilités</Text>
    </View>
  );
}
