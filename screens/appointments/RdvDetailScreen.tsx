import React from 'react';
import { Text, View } from 'react-native';

// Placeholder until the screen is built.
export function RdvDetailScreen() {
  return (
    <View accessibilityLabel="Rendez-vous">
      <Text>Rendez-vous</Text>
    </View>
  );
}
