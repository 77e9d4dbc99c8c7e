// Pure rules of the app shell: which tab set a role gets, the header's role helpers and page
// lists, and the bottom bar's table.
import { ROLE_COLORS } from '../theme/tokens';

export type TabSetName = 'ProTabs' | 'PersoTabs' | 'ClientTabs';
export type HeaderRole = 'pro' | 'perso' | 'client';

/** "pro" and "particulier" have their own tabs; every other role gets the client's. */
export function tabSetFor(role: string | null | undefined): TabSetName {
  if (role === 'pro') return 'ProTabs';
  if (role === 'particulier') return 'PersoTabs';
  return 'ClientTabs';
}

/** The header's reading of a role: "particulier" counts as "perso", anything unknown as "pro". */
export function headerRole(role: string | null | undefined): HeaderRole {
  if (role === 'client') return 'client';
  if (role === 'perso' || role === 'particulier') return 'perso';
  return 'pro';
}

const ROLE_LABELS: Record<HeaderRole, string> = { pro: 'Pro', perso: 'Perso', client: 'Client' };

const ROLE_BADGE_GRADIENTS: Record<HeaderRole, readonly [string, string]> = {
  client: ['#14b8a6', '#2dd4bf'],
  perso: ['#7c3aed', '#ff5ea8'],
  pro: ['#00f0ff', '#7c3aed'],
};

export function roleLabel(role: string | null | undefined): string {
  return ROLE_LABELS[headerRole(role)];
}

export function roleBadgeGradient(role: string | null | undefined): readonly [string, string] {
  return ROLE_BADGE_GRADIENTS[headerRole(role)];
}

export type MenuPage = { name: string; icon: string; route: string; color: string };

const PAGE_LISTS: Record<HeaderRole, readonly MenuPage[]> = {
  pro: [
    { name: 'Activation', icon: 'activation', route: 'Activation', color: '#00f0ff' },
    { name: 'Appels', icon: 'calls', route: 'Appels', color: '#00f0ff' },
    { name: 'Planning', icon: 'planning', route: 'Planning', color: '#00f0ff' },
    { name: 'Disponibilités', icon: 'availability', route: 'Disponibilites', color: '#00A9CE' },
    { name: 'Rappels', icon: 'reminders', route: 'Rappels', color: '#F97316' },
    { name: 'Contacts', icon: 'contacts', route: 'Contacts', color: '#7C3AED' },
    { name: 'Compte', icon: 'account', route: 'ComptePro', color: '#00f0ff' },
    { name: 'Aide', icon: 'help', route: 'Aide', color: '#00f0ff' },
  ],
  perso: [
    { name: 'Activation', icon: 'activation', route: 'Activation', color: '#7c3aed' },
    { name: 'Appels', icon: 'calls', route: 'Appels', color: '#7c3aed' },
    { name: 'Contacts', icon: 'contacts', route: 'Contacts', color: '#ff5ea8' },
    { name: 'Compte', icon: 'account', route: 'ComptePerso', color: '#7c3aed' },
    { name: 'Aide', icon: 'help', route: 'Aide', color: '#7c3aed' },
  ],
  client: [
    { name: 'Demandes', icon: 'planning', route: 'Demandes', color: '#14b8a6' },
    { name: 'Profil', icon: 'account', route: 'Profil', color: '#14b8a6' },
    { name: 'Aide', icon: 'help', route: 'Aide', color: '#14b8a6' },
  ],
};

export function menuPages(role: string | null | undefined): readonly MenuPage[] {
  return PAGE_LISTS[headerRole(role)];
}

/** "Navigation " followed by the role's label. */
export function menuTitle(role: string | null | undefined): string {
  return `Navigation ${roleLabel(role)}`;
}

export type BottomNavEntry = { icon: string; color: string };

const BOTTOM_NAV: Record<string, BottomNavEntry> = {
  Activation: { icon: 'activation', color: '#06b6d4' },
  Appels: { icon: 'calls', color: '#0ea5e9' },
  Planning: { icon: 'planning', color: '#14b8a6' },
  Disponibilites: { icon: 'availability', color: '#10b981' },
  Rappels: { icon: 'reminders', color: '#f59e0b' },
  Contacts: { icon: 'contacts', color: '#8b5cf6' },
  ComptePro: { icon: 'account', color: '#6366f1' },
  ComptePerso: { icon: 'account', color: '#a855f7' },
  Aide: { icon: 'help', color: '#64748b' },
  Demandes: { icon: 'planning', color: '#14b8a6' },
  Profil: { icon: 'account', color: '#14b8a6' },
};

const BOTTOM_NAV_FALLBACK: BottomNavEntry = { icon: 'help', color: '#06b6d4' };

export function bottomNavEntry(routeName: string): BottomNavEntry {
  return Object.prototype.hasOwnProperty.call(BOTTOM_NAV, routeName)
    ? BOTTOM_NAV[routeName]
    : BOTTOM_NAV_FALLBACK;
}

/** The item's label: its tab label when that is a text, else its title, else the route name. */
export function bottomNavLabel(
  options: { tabBarLabel?: unknown; title?: string },
  routeName: string,
): string {
  if (typeof options.tabBarLabel === 'string') return options.tabBarLabel;
  return options.title || routeName;
}

export const BOTTOM_ITEM_WIDTH = 84;
export const MAX_EQUAL_ITEMS = 5;

export function bottomNavScrolls(routeCount: number): boolean {
  return routeCount > MAX_EQUAL_ITEMS;
}

/** Where the scrolling row's left edge goes so that the focused item stays in view. */
export function bottomNavScrollTarget(index: number): number {
  return Math.max(0, index * BOTTOM_ITEM_WIDTH - 20);
}

/** The accent that the pro and personal tabs receive as their initial parameter. */
export const TAB_ACCENTS = { pro: ROLE_COLORS.pro, perso: ROLE_COLORS.perso } as const;

/** The routes of each tab set, in the order of its bar; the first one is shown first. */
export const TAB_ROUTES: Record<TabSetName, readonly string[]> = {
  ProTabs: [
    'Activation',
    'Appels',
    'Planning',
    'Disponibilites',
    'Rappels',
    'Contacts',
    'ComptePro',
    'Aide',
  ],
  PersoTabs: ['Activation', 'Appels', 'Contacts', 'ComptePerso', 'Aide'],
  ClientTabs: ['Demandes', 'Profil', 'Aide'],
};
