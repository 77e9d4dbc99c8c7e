/*
 * Pins the bottom bar's pure rules: entry lookup, scroll target, when to scroll, and labels.
 */
import {
  barEntryFor,
  bottomNavLabel,
  bottomNavScrolls,
  bottomNavScrollTarget,
  type BarEntries,
} from './bottomNavRules';

const ENTRIES: BarEntries = new Map([['Appels', { icon: 'calls', color: '#0ea5e9' }]]);

// The last two names exist on plain objects; a Map finds only the keys put into it, so they get
// the fallback.
it.each([
  ['Appels', { icon: 'calls', color: '#0ea5e9' }],
  ['Inconnue', { icon: 'help', color: '#06b6d4' }],
  ['constructor', { icon: 'help', color: '#06b6d4' }],
  ['__proto__', { icon: 'help', color: '#06b6d4' }],
])('draws %j with %j', (route, entry) => {
  expect(barEntryFor(ENTRIES, route)).toEqual(entry);
});

// Items are 84 wide, less 20 of margin: index 1 gives 64, and index 0 gives -20, raised to 0.
it.each([
  [0, 0],
  [1, 64],
  [5, 400],
  [7, 568],
])('keeps the item at index %i in view by scrolling to %i', (index, x) => {
  expect(bottomNavScrollTarget(index)).toBe(x);
});

it('scrolls with more than five routes, or when the bar is too narrow to share', () => {
  expect([3, 5, 6, 8].map((count) => bottomNavScrolls(count))).toEqual([false, false, true, true]);
  // An equal share must reach 56: 320 / 5 = 64 fits, 195 / 5 = 39 does not.
  expect([3, 5, 6].map((count) => bottomNavScrolls(count, 320))).toEqual([false, false, true]);
  expect([3, 5].map((count) => bottomNavScrolls(count, 195))).toEqual([false, true]);
  expect(bottomNavScrolls(3, 160)).toBe(true);
});

it.each([
  [{ tabBarLabel: 'Dispos', title: 'Disponibilités' }, 'Dispos'],
  [{ tabBarLabel: () => null, title: 'Mon profil' }, 'Mon profil'],
  [{}, 'Profil'],
])('labels an item from %j as %j', (options, label) => {
  expect(bottomNavLabel(options, 'Profil')).toBe(label);
});
