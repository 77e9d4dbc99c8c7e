/*
 * Holds the sign-in choices as plain data, each row pairing its look with the route it opens. The
 * quick-access menu is built from the same account rows plus a help row.
 */
import type { AuthStackParamList } from '../../navigation/types';

/**
 * A union on `route`, so that `params` exists only for 'ProLogin' and its mode is type-checked
 * against the navigator's own list.
 */
export type ChooserTarget =
  { route: 'ProLogin'; params: AuthStackParamList['ProLogin'] } | { route: 'ClientLogin' };

export type ChooserRow = {
  title: string;
  subtitle: string;
  icon: string;
  colors: [string, string];
  /** Where the row leads; none for a row that only closes the menu. */
  target: ChooserTarget | null;
};

export const ACCOUNT_CHOICES: ChooserRow[] = [
  {
    title: 'Professionnel',
    subtitle: 'Appels et RDV',
    icon: 'pro',
    colors: ['#1f63ff', '#14c8ff'],
    target: { route: 'ProLogin', params: { mode: 'pro' } },
  },
  {
    title: 'Particulier',
    subtitle: 'Ligne personnelle',
    icon: 'perso',
    colors: ['#8f5cff', '#ff5ea8'],
    target: { route: 'ProLogin', params: { mode: 'particulier' } },
  },
  {
    title: 'Client',
    subtitle: 'Suivi demandes',
    icon: 'client',
    colors: ['#14b8a6', '#2dd4bf'],
    target: { route: 'ClientLogin' },
  },
];

/**
 * The spread reuses the same row objects in the same order, so an edit to an account choice shows
 * in both lists.
 */
export const QUICK_ACCESS_ROWS: ChooserRow[] = [
  ...ACCOUNT_CHOICES,
  {
    title: 'Aide',
    subtitle: 'FAQ et notice',
    icon: 'help',
    colors: ['#1f63ff', '#8f5cff'],
    target: null,
  },
];
