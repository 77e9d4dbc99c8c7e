import React from 'react';
import { Text, View } from 'react-native';

// Placeholder until the screen is built.
export function ContactsScreen() {
  return (
    <View accessibilityLabel="Contacts">
      <Text>Contacts</Text>
    </View>
  );
}
