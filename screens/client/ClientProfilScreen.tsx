import React from 'react';
import { Text, View } from 'react-native';

// Placeholder until the screen is built.
export function ClientProfilScreen() {
  return (
    <View accessibilityLabel="Mon profil">
      <Text>Mon profil</Text>
    </View>
  );
}
