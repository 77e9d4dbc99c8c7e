import React from 'react';
import { Text, View } from 'react-native';

// Placeholder until the screen is built.
export function PlanningScreen() {
  return (
    <View accessibilityLabel="Planning RDV">
      <Text>Planning RDV</Text>
    </View>
  );
}
