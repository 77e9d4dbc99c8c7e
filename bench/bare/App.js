// The yardstick for bundle size and start-up time: a bare Expo app with the same
// navigation, calendar and icon font (the app's own subset) as the real one, and nothing else.
import createIconSet from '@expo/vector-icons/createIconSet';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import React from 'react';
import { Text, View } from 'react-native';
// The calendar alone, as the app imports it: the library's root also brings Agenda, Timeline,
// moment, all of lodash and recyclerlistview, which the app does not carry.
import Calendar from 'react-native-calendars/src/calendar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import GLYPH_MAP from '../../assets/fonts/AppIcons.json';

const Icons = createIconSet(
  GLYPH_MAP,
  'quillovent-icons',
  require('../../assets/fonts/AppIcons.ttf'),
);

const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

function Home() {
  return (
    <View>
      <Icons name="phone-in-talk" size={24} />
      <Text>Bienvenue</Text>
    </View>
  );
}

function Agenda() {
  return <Calendar firstDay={1} />;
}

function TabsScreen() {
  return (
    <Tabs.Navigator>
      <Tabs.Screen name="Accueil" component={Home} />
      <Tabs.Screen name="Agenda" component={Agenda} />
    </Tabs.Navigator>
  );
}

export default function App() {
  const [fontsLoaded] = useFonts(Icons.font);
  if (!fontsLoaded) return null;
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Tabs" component={TabsScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
