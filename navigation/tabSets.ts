// What each role sees of the table: its tab set, and the entries of the header's page menu and
// of the bottom bar, handed to the shell's header and bar as props.
import type { HeaderSpace, MenuPage } from '../shell/AppHeader';
import type { BarEntries } from '../shell/bottomNavRules';
import { TAB_SETS, type TabSetName } from './table';

export type { TabSetName };

/** The header's role: "particulier" counts as "perso", anything unknown as "pro". */
export type HeaderRole = 'pro' | 'perso' | 'client';

/** "pro" and "particulier" have their own tabs; every other role gets the client's. */
export function tabSetFor(role: unknown): TabSetName {
  if (role === 'pro') return 'ProTabs';
  if (role === 'particulier') return 'PersoTabs';
  return 'ClientTabs';
}

export function headerRoleOf(role: unknown): HeaderRole {
  if (role === 'client') return 'client';
  if (role === 'perso' || role === 'particulier') return 'perso';
  return 'pro';
}

const SET_OF_HEADER_ROLE: Record<HeaderRole, TabSetName> = {
  pro: 'ProTabs',
  perso: 'PersoTabs',
  client: 'ClientTabs',
};

/** The route names of a tab set, in the order of its bar; the first one is shown first. */
export function tabRouteNames(set: TabSetName): readonly string[] {
  return TAB_SETS[set].routes.map((route) => route.name);
}

function menuPagesOf(set: TabSetName): readonly MenuPage[] {
  return TAB_SETS[set].routes.map((route) => ({
    name: route.menuName,
    icon: route.icon,
    route: route.name,
    color: route.menuColor,
  }));
}

const spaceOf = (set: TabSetName): HeaderSpace => ({
  label: TAB_SETS[set].header.label,
  gradient: TAB_SETS[set].header.gradient,
  pages: menuPagesOf(set),
});

const SPACES: Record<TabSetName, HeaderSpace> = {
  ProTabs: spaceOf('ProTabs'),
  PersoTabs: spaceOf('PersoTabs'),
  ClientTabs: spaceOf('ClientTabs'),
};

/** The header's label, badge gradient and page list for a role as the header reads it. */
export function headerSpaceFor(role: unknown): HeaderSpace {
  return SPACES[SET_OF_HEADER_ROLE[headerRoleOf(role)]];
}

const barOf = (set: TabSetName): BarEntries =>
  new Map(
    TAB_SETS[set].routes.map((route) => [route.name, { icon: route.icon, color: route.barColor }]),
  );

const BARS: Record<TabSetName, BarEntries> = {
  ProTabs: barOf('ProTabs'),
  PersoTabs: barOf('PersoTabs'),
  ClientTabs: barOf('ClientTabs'),
};

/** Each route's icon and colour in the bottom bar of a tab set. */
export function barEntriesOf(set: TabSetName): BarEntries {
  return BARS[set];
}
