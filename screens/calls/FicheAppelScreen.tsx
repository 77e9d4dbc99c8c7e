import React from 'react';
import { Text, View } from 'react-native';

// Placeholder until the screen is built.
export function FicheAppelScreen() {
  return (
    <View accessibilityLabel="Fiche appel">
      <Text>Fiche appel</Text>
    </View>
  );
}
