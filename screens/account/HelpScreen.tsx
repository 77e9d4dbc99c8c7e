import React from 'react';
import { Text, View } from 'react-native';

// Placeholder until the screen is built.
export function HelpScreen() {
  return (
    <View accessibilityLabel="Aide">
      <Text>Aide</Text>
    </View>
  );
}
