/*
 * Pins the navigation table, and the lookups derived from it, to values written out by hand. Role
 * tests go through tabSetFor and headerSpaceFor with known, unknown and missing roles; the others
 * walk the table set by set and compare titles, initial parameters, menu pages and bar entries.
 * Nothing is rendered, and the tests share only constant data, so they can run in any order. A
 * deliberate change to the table needs the matching row changed here too.
 */
import { TAB_SETS } from './table';
import { barEntriesOf, headerSpaceFor, tabRouteNames, tabSetFor, type TabSetName } from './tabSets';

/**
 * Object.keys is typed as string[], hence the cast. Loops over SETS take in a newly added tab set
 * by themselves, while the hand-written rows below do not.
 */
const SETS = Object.keys(TAB_SETS) as TabSetName[];

// The role is matched by strict equality, so "__proto__" and null fall through to the client's
// tabs like "admin" does. Using the role as a key into a plain object would instead find an
// inherited member for "__proto__".
it.each([
  ['pro', 'ProTabs'],
  ['particulier', 'PersoTabs'],
  ['client', 'ClientTabs'],
  ['perso', 'ClientTabs'],
  ['admin', 'ClientTabs'],
  ['__proto__', 'ClientTabs'],
  [null, 'ClientTabs'],
])('the role %j gets %s', (role, set) => {
  expect(tabSetFor(role)).toBe(set);
});

describe('tab sets', () => {
  // Written as literals, not read from ROLE_COLORS, so a change to those tokens shows up as a
  // failure in the accent rows.
  const PRO = '#18A0FB';
  const PERSO = '#7C3AED';

  // The rows are in bar order, and toEqual compares arrays by position, so moving a tab fails the
  // test even when its fields are unchanged. The "as const" keeps each set name a literal type,
  // which lets it index TAB_SETS.
  it.each([
    [
      'ProTabs',
      'Espace pro',
      [
        ['Activation', 'Activation Zelvo', 'Activation', { accent: PRO }],
        ['Appels', 'Appels reçus', 'Appels', { accent: PRO, role: 'pro' }],
        ['Planning', 'Planning RDV', 'Planning', { accent: PRO, role: 'pro' }],
        ['Disponibilites', 'Disponibilités', 'Dispos', { accent: PRO }],
        ['Rappels', 'Rappels J-2', 'Rappels', { accent: PRO }],
        ['Contacts', 'Contacts', 'Contacts', { accent: PRO, role: 'pro' }],
        ['ComptePro', 'Compte pro', 'Compte', { accent: PRO }],
        ['Aide', 'Aide', 'Aide', { accent: PRO }],
      ],
    ],
    [
      'PersoTabs',
      'Espace perso',
      [
        ['Activation', 'Activation Zelvo', 'Activation', { accent: PERSO }],
        ['Appels', 'Appels reçus', 'Appels', { accent: PERSO, role: 'perso' }],
        ['Contacts', 'Contacts', 'Contacts', { accent: PERSO, role: 'perso' }],
        ['ComptePerso', 'Compte perso', 'Compte', { accent: PERSO }],
        ['Aide', 'Aide', 'Aide', { accent: PERSO }],
      ],
    ],
    [
      'ClientTabs',
      'Espace client',
      [
        ['Demandes', 'Mes demandes', 'Demandes', undefined],
        ['Profil', 'Mon profil', 'Profil', undefined],
        ['Aide', 'Aide', 'Aide', undefined],
      ],
    ],
  ] as const)(
    '%s (default title %j): route, title, tab label, initial parameters',
    (set, title, rows) => {
      const { header, routes } = TAB_SETS[set];
      expect(header.defaultTitle).toBe(title);
      expect(
        routes.map((route) => [
          route.name,
          route.title,
          route.tabLabel,
          'initialParams' in route ? route.initialParams : undefined,
        ]),
      ).toEqual(rows);
      expect(tabRouteNames(set)).toEqual(rows.map(([name]) => name));
    },
  );

  // A route without initial parameters gives an empty list, which arrayContaining accepts against
  // any array. The pro "Appels" gives accent and role, and both must be among its params; the
  // reverse is not required, as the client's "Aide" takes an accent but opens with none.
  it('every initial parameter is one its route takes', () => {
    for (const set of SETS) {
      for (const route of TAB_SETS[set].routes) {
        const initial = 'initialParams' in route ? Object.keys(route.initialParams) : [];
        expect(route.params).toEqual(expect.arrayContaining(initial));
      }
    }
  });
});

describe('header', () => {
  const PRO_ROUTES = [
    'Activation',
    'Appels',
    'Planning',
    'Disponibilites',
    'Rappels',
    'Contacts',
    'ComptePro',
    'Aide',
  ];
  const PERSO_ROUTES = ['Activation', 'Appels', 'Contacts', 'ComptePerso', 'Aide'];

  // An unknown or missing role falls back to the Pro header, whereas tabSetFor falls back to the
  // client's tabs. "constructor" must take that fallback too, which it does because headerRoleOf
  // turns any input into one of three known keys before a record is indexed.
  it.each([
    ['client', 'Client', ['#14b8a6', '#2dd4bf'], ['Demandes', 'Profil', 'Aide']],
    ['perso', 'Perso', ['#7c3aed', '#ff5ea8'], PERSO_ROUTES],
    ['particulier', 'Perso', ['#7c3aed', '#ff5ea8'], PERSO_ROUTES],
    ['pro', 'Pro', ['#00f0ff', '#7c3aed'], PRO_ROUTES],
    ['admin', 'Pro', ['#00f0ff', '#7c3aed'], PRO_ROUTES],
    ['constructor', 'Pro', ['#00f0ff', '#7c3aed'], PRO_ROUTES],
    [undefined, 'Pro', ['#00f0ff', '#7c3aed'], PRO_ROUTES],
  ])('%j reads %j on %j with the routes %j', (role, label, gradient, routes) => {
    const space = headerSpaceFor(role);
    expect(space.label).toBe(label);
    expect(space.gradient).toEqual(gradient);
    expect(space.pages.map((page) => page.route)).toEqual(routes);
  });

  // Colours are compared as exact strings, so the letter case counts: "#7C3AED" and "#7c3aed" are
  // different here. The menu name need not equal the route: "Compte" leads to ComptePro in one
  // menu and to ComptePerso in another.
  it('lists the pages of each menu with their name, icon, route and bubble colour', () => {
    const rows = (['pro', 'perso', 'client'] as const).flatMap((role) =>
      headerSpaceFor(role).pages.map((page) => [
        role,
        page.name,
        page.icon,
        page.route,
        page.color,
      ]),
    );
    expect(rows).toEqual([
      ['pro', 'Activation', 'activation', 'Activation', '#00f0ff'],
      ['pro', 'Appels', 'calls', 'Appels', '#00f0ff'],
      ['pro', 'Planning', 'planning', 'Planning', '#00f0ff'],
      ['pro', 'Disponibilités', 'availability', 'Disponibilites', '#00A9CE'],
      ['pro', 'Rappels', 'reminders', 'Rappels', '#F97316'],
      ['pro', 'Contacts', 'contacts', 'Contacts', '#7C3AED'],
      ['pro', 'Compte', 'account', 'ComptePro', '#00f0ff'],
      ['pro', 'Aide', 'help', 'Aide', '#00f0ff'],
      ['perso', 'Activation', 'activation', 'Activation', '#7c3aed'],
      ['perso', 'Appels', 'calls', 'Appels', '#7c3aed'],
      ['perso', 'Contacts', 'contacts', 'Contacts', '#ff5ea8'],
      ['perso', 'Compte', 'account', 'ComptePerso', '#7c3aed'],
      ['perso', 'Aide', 'help', 'Aide', '#7c3aed'],
      ['client', 'Demandes', 'planning', 'Demandes', '#14b8a6'],
      ['client', 'Profil', 'account', 'Profil', '#14b8a6'],
      ['client', 'Aide', 'help', 'Aide', '#14b8a6'],
    ]);
  });
});

describe('bottom bar', () => {
  // One row per route name, whichever sets hold it. A route shared by several sets must therefore
  // have the same icon and bar colour in each, as "Aide" does in all three.
  const BAR: [string, string, string][] = [
    ['Activation', 'activation', '#06b6d4'],
    ['Appels', 'calls', '#0ea5e9'],
    ['Planning', 'planning', '#14b8a6'],
    ['Disponibilites', 'availability', '#10b981'],
    ['Rappels', 'reminders', '#f59e0b'],
    ['Contacts', 'contacts', '#8b5cf6'],
    ['ComptePro', 'account', '#6366f1'],
    ['ComptePerso', 'account', '#a855f7'],
    ['Aide', 'help', '#64748b'],
    ['Demandes', 'planning', '#14b8a6'],
    ['Profil', 'account', '#14b8a6'],
  ];

  it.each(BAR)('draws %s with the icon %j in %s in every set that has it', (route, icon, color) => {
    const sets = SETS.filter((set) => barEntriesOf(set).has(route));
    // Without this check, a route found in no set would leave the loop below with nothing to
    // compare, and the test would pass.
    expect(sets.length).toBeGreaterThan(0);
    for (const set of sets) expect(barEntriesOf(set).get(route)).toEqual({ icon, color });
  });

  it('has an entry for every tab and for no other route', () => {
    // The Set merges routes that several tab sets share: the 8, 5 and 3 entries come down to the
    // 11 names in BAR. Both sides are sorted because the order of BAR carries no meaning.
    const routes = new Set(SETS.flatMap((set) => [...barEntriesOf(set).keys()]));
    expect([...routes].sort()).toEqual(BAR.map(([route]) => route).sort());
    // A Map keeps insertion order, so this also checks that the bar follows the tab order. Two
    // tabs of one set with the same name would collapse into one key and fail here.
    for (const set of SETS) expect([...barEntriesOf(set).keys()]).toEqual(tabRouteNames(set));
  });
});
