import React from 'react';
import { Text, View } from 'react-native';

// Placeholder until the screen is built.
export function ComptePersoScreen() {
  return (
    <View accessibilityLabel="Compte perso">
      <Text>Compte perso</Text>
    </View>
  );
}
