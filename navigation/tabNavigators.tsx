import {
  createBottomTabNavigator,
  type BottomTabBarProps,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import React from 'react';

import { AppHeader } from '../shell/AppHeader';
import { BottomNav } from '../shell/BottomNav';
import { TAB_SETS } from './table';
import { barEntriesOf, headerSpaceFor, type TabSetName } from './tabSets';

// Each screen's props are those of its own tab set, derived from the same table as the
// navigators built here, which TypeScript cannot match route by route over a list.
type TableScreen = () => React.ComponentType<any>;

/** A tab set as the table gives it: the shared header and bottom bar around its tabs. */
function tabSetScreen(set: TabSetName) {
  const Tab = createBottomTabNavigator();
  const { header, routes } = TAB_SETS[set];
  const space = headerSpaceFor(header.role);
  const entries = barEntriesOf(set);
  // Made afresh for each tab at every render of the set, so React Navigation describes every
  // tab anew: a description it keeps from an earlier render holds that render, and through it
  // every one before (about 11 kB kept per tab switch, as a switch changes the tab's params).
  const screenOptions = (): BottomTabNavigationOptions => ({
    header: ({ options }) => (
      <AppHeader title={options.title ?? header.defaultTitle} space={space} />
    ),
    // A tab is created the first time it is shown, then kept with its state.
    lazy: true,
  });
  const renderBar = (props: BottomTabBarProps) => <BottomNav {...props} entries={entries} />;

  function TabSet() {
    return (
      <Tab.Navigator screenOptions={screenOptions} tabBar={renderBar}>
        {routes.map((route) => (
          <Tab.Screen
            key={route.name}
            name={route.name}
            getComponent={route.getComponent as TableScreen}
            options={{ title: route.title, tabBarLabel: route.tabLabel }}
            initialParams={'initialParams' in route ? route.initialParams : undefined}
          />
        ))}
      </Tab.Navigator>
    );
  }
  TabSet.displayName = set;
  return TabSet;
}

export const ProTabs = tabSetScreen('ProTabs');
export const PersoTabs = tabSetScreen('PersoTabs');
export const ClientTabs = tabSetScreen('ClientTabs');
