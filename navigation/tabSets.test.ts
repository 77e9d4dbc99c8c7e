import {
  bottomNavEntry,
  bottomNavLabel,
  bottomNavScrolls,
  bottomNavScrollTarget,
  menuPages,
  menuTitle,
  roleBadgeGradient,
  roleLabel,
  tabSetFor,
} from './shellRules';

it.each([
  ['pro', 'ProTabs'],
  ['particulier', 'PersoTabs'],
  ['client', 'ClientTabs'],
  ['perso', 'ClientTabs'],
  ['admin', 'ClientTabs'],
  [null, 'ClientTabs'],
])('the role %j gets %s', (role, set) => {
  expect(tabSetFor(role)).toBe(set);
});

describe('header role helpers', () => {
  it.each([
    ['client', 'Client', ['#14b8a6', '#2dd4bf'], ['Demandes', 'Profil', 'Aide']],
    [
      'perso',
      'Perso',
      ['#7c3aed', '#ff5ea8'],
      ['Activation', 'Appels', 'Contacts', 'ComptePerso', 'Aide'],
    ],
    [
      'particulier',
      'Perso',
      ['#7c3aed', '#ff5ea8'],
      ['Activation', 'Appels', 'Contacts', 'ComptePerso', 'Aide'],
    ],
    [
      'pro',
      'Pro',
      ['#00f0ff', '#7c3aed'],
      [
        'Activation',
        'Appels',
        'Planning',
        'Disponibilites',
        'Rappels',
        'Contacts',
        'ComptePro',
        'Aide',
      ],
    ],
    [
      'admin',
      'Pro',
      ['#00f0ff', '#7c3aed'],
      [
        'Activation',
        'Appels',
        'Planning',
        'Disponibilites',
        'Rappels',
        'Contacts',
        'ComptePro',
        'Aide',
      ],
    ],
    [
      undefined,
      'Pro',
      ['#00f0ff', '#7c3aed'],
      [
        'Activation',
        'Appels',
        'Planning',
        'Disponibilites',
        'Rappels',
        'Contacts',
        'ComptePro',
        'Aide',
      ],
    ],
  ])('%j reads %j on %j with the routes %j', (role, label, gradient, routes) => {
    expect(roleLabel(role)).toBe(label);
    expect(roleBadgeGradient(role)).toEqual(gradient);
    expect(menuPages(role).map((page) => page.route)).toEqual(routes);
  });

  it('titles the menu with the role label and names the pages in French', () => {
    expect(menuTitle('pro')).toBe('Navigation Pro');
    expect(menuTitle('particulier')).toBe('Navigation Perso');
    expect(menuPages('pro')[3]).toEqual({
      name: 'Disponibilités',
      icon: 'availability',
      route: 'Disponibilites',
      color: '#00A9CE',
    });
  });
});

describe('bottom bar', () => {
  it.each([
    ['Appels', { icon: 'calls', color: '#0ea5e9' }],
    ['ComptePerso', { icon: 'account', color: '#a855f7' }],
    ['Demandes', { icon: 'planning', color: '#14b8a6' }],
    ['Inconnue', { icon: 'help', color: '#06b6d4' }],
    ['constructor', { icon: 'help', color: '#06b6d4' }],
  ])('draws %j with %j', (route, entry) => {
    expect(bottomNavEntry(route)).toEqual(entry);
  });

  it.each([
    [0, 0],
    [1, 64],
    [5, 400],
    [7, 568],
  ])('keeps the item at index %i in view by scrolling to %i', (index, x) => {
    expect(bottomNavScrollTarget(index)).toBe(x);
  });

  it('scrolls only with more than five routes', () => {
    expect([3, 5, 6, 8].map(bottomNavScrolls)).toEqual([false, false, true, true]);
  });

  it.each([
    [{ tabBarLabel: 'Dispos', title: 'Disponibilités' }, 'Dispos'],
    [{ tabBarLabel: () => null, title: 'Mon profil' }, 'Mon profil'],
    [{}, 'Profil'],
  ])('labels an item from %j as %j', (options, label) => {
    expect(bottomNavLabel(options, 'Profil')).toBe(label);
  });
});
