/*
 * Renders the bar with a hand-made tab state in place of a real navigator. The fake `emit` decides
 * whether a press is refused and the fake `navigate` only records, so the focused tab never moves
 * during a test. Together the cases cover the scroll position, the order of a press, the fallback
 * look and the change of layout between five and six routes.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BottomNav } from './BottomNav';
import { IconGlyph } from './controls/AppIcon';
import type { BarEntries } from './bottomNavRules';

// Fonts count as loaded from the start, so these tests can read the tree right after rendering,
// without awaiting.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

/**
 * Styles reach the elements as nested arrays with `false` in places. Flattening merges them as
 * React Native does, the later value winning.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

/**
 * Only these two routes have an entry; every other name used below falls back to the default icon
 * and colour.
 */
const ENTRIES: BarEntries = new Map([
  ['Demandes', { icon: 'planning', color: '#14b8a6' }],
  ['Profil', { icon: 'account', color: '#14b8a6' }],
]);

/** The bar alone, with a tab set of the given routes and a recording navigation. */
function renderBar(names: string[], index = 0, prevented = false) {
  const navigation = {
    emit: jest.fn(() => ({ defaultPrevented: prevented })),
    navigate: jest.fn(),
  };
  // Keys differ from names on purpose: the press event must carry the key, while `navigate` must
  // get the name.
  const routes = names.map((name) => ({ key: `${name}-key`, name, params: undefined }));
  const descriptors = Object.fromEntries(
    routes.map((route) => [route.key, { options: { title: `Titre ${route.name}` } }]),
  );
  // The cast lets the state and navigation hold just what the bar reads. If the bar starts to use
  // another field, it has to be added here.
  const props = {
    state: { index, routes, key: 'tabs', routeNames: names, type: 'tab', stale: false },
    descriptors,
    navigation,
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  } as unknown as BottomTabBarProps;
  render(
    <SafeAreaProvider>
      <BottomNav {...props} entries={ENTRIES} />
    </SafeAreaProvider>,
  );
  return navigation;
}

// Index 5 starts at 5 × 84 = 420, so a scroll of 400 leaves the item 20 points from the left edge.
// The spy has to exist before the render, because the effect scrolls on mount.
it('keeps the focused item in view: the sixth of eight at 400 points', () => {
  const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
  const names = ['Activation', 'Appels', 'Planning', 'Disponibilites'];
  renderBar([...names, 'Rappels', 'Contacts', 'ComptePro', 'Aide'], 5);
  expect(scrollTo).toHaveBeenLastCalledWith({ x: 400, animated: true });
  scrollTo.mockRestore();
});

it('announces a press, then navigates to an idle tab unless the press is refused', () => {
  const navigation = renderBar(['Demandes', 'Profil', 'Aide']);
  fireEvent.press(screen.getByRole('tab', { name: 'Titre Profil' }));
  expect(navigation.emit).toHaveBeenCalledWith({
    type: 'tabPress',
    target: 'Profil-key',
    canPreventDefault: true,
  });
  expect(navigation.navigate).toHaveBeenCalledWith('Profil', undefined);

  // Only `navigate` is cleared, so `emit` counts both presses: the focused tab still announces its
  // own.
  navigation.navigate.mockClear();
  fireEvent.press(screen.getByRole('tab', { name: 'Titre Demandes' }));
  expect(navigation.emit).toHaveBeenCalledTimes(2);
  expect(navigation.navigate).not.toHaveBeenCalled();
});

it('does not navigate when the tab set refuses the press', () => {
  const navigation = renderBar(['Demandes', 'Profil'], 0, true);
  fireEvent.press(screen.getByRole('tab', { name: 'Titre Profil' }));
  expect(navigation.navigate).not.toHaveBeenCalled();
});

it('draws a route the tab set gave no entry for with the help icon, in the fallback colour', () => {
  renderBar(['Demandes', 'Inconnue'], 0);
  // Glyphs are found in the order they are drawn, so index 1 belongs to the second route. Its
  // label has the same colour with the suffix `cc`, as the tab is idle.
  const glyphs = screen.UNSAFE_getAllByType(IconGlyph).map((icon) => icon.props);
  expect(glyphs[1]).toMatchObject({ name: 'lifebuoy', color: '#06b6d4' });
  expect(flat(screen.getByText('Titre Inconnue').props.style)).toMatchObject({
    color: '#06b6d4cc',
    fontWeight: '600',
  });
  expect(flat(screen.getByText('Titre Demandes').props.style)).toMatchObject({
    color: '#14b8a6',
    fontWeight: '900',
  });
});

// Both sides of the limit in the test window: five items share the width equally, a sixth gives
// each a fixed width and brings in the scroller.
it.each([
  [5, { flex: 1, minHeight: 64 }],
  [6, { width: 84, minHeight: 72 }],
])('with %i routes the items are laid out as %j', (count, layout) => {
  const names = ['Activation', 'Appels', 'Planning', 'Disponibilites', 'Rappels', 'Contacts'];
  renderBar(names.slice(0, count));
  expect(flat(screen.getByRole('tab', { name: 'Titre Appels' }).props.style)).toMatchObject(layout);
  expect(screen.queryByTestId('bottom-nav-scroll') !== null).toBe(count > 5);
});
