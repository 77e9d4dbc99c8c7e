// The app's navigation in one table: the routes of both stacks and of the three tab sets, each
// with its screen, its parameters and what the header, the page menu and the bottom bar show for
// it. The param lists, the navigators, the menu and the bar are all derived from here.
import { ROLE_COLORS } from '../shell/theme/tokens';
import {
  ActivationScreen,
  AppelsScreen,
  ChooserScreen,
  ClientDemandesScreen,
  ClientLoginScreen,
  ClientProfilScreen,
  ComptePersoScreen,
  CompteProScreen,
  ContactsScreen,
  DisponibilitesScreen,
  FicheAppelScreen,
  ForgotPasswordScreen,
  HelpScreen,
  InscriptionScreen,
  MfaEnrollmentScreen,
  PhoneVerificationScreen,
  PlanningScreen,
  ProLoginScreen,
  RappelsScreen,
  RdvDetailScreen,
} from './screens';

// Screens are given as `getComponent` so that the types derived from this table never need
// the screens' own prop types, which are themselves derived from it.

/** How a stack screen comes in. */
export type StackEntry = 'fade' | 'slide_from_right' | 'slide_from_bottom';

/** The signed-out stack; the first route is shown first. */
export const AUTH_ROUTES = [
  { name: 'Chooser', getComponent: () => ChooserScreen, entry: 'fade', params: [] },
  {
    name: 'ProLogin',
    getComponent: () => ProLoginScreen,
    entry: 'slide_from_right',
    params: ['mode'],
  },
  {
    name: 'Inscription',
    getComponent: () => InscriptionScreen,
    entry: 'slide_from_right',
    params: ['mode'],
  },
  {
    name: 'ClientLogin',
    getComponent: () => ClientLoginScreen,
    entry: 'slide_from_right',
    params: [],
  },
  {
    name: 'MfaEnrollment',
    getComponent: () => MfaEnrollmentScreen,
    entry: 'slide_from_bottom',
    params: ['mode'],
  },
  {
    name: 'PhoneVerification',
    getComponent: () => PhoneVerificationScreen,
    entry: 'slide_from_bottom',
    params: ['mode', 'expired'],
  },
  {
    name: 'ForgotPassword',
    getComponent: () => ForgotPasswordScreen,
    entry: 'slide_from_right',
    params: ['mode'],
  },
] as const;

/** The signed-in stack over the role's tab set ("Tabs", shown first and faded in). */
export const APP_ROUTES = [
  {
    name: 'RdvDetail',
    getComponent: () => RdvDetailScreen,
    entry: 'slide_from_bottom',
    params: ['appointment', 'accent', 'role'],
  },
  {
    name: 'FicheAppel',
    getComponent: () => FicheAppelScreen,
    entry: 'slide_from_right',
    params: ['call', 'callSid', 'accent', 'role'],
  },
  {
    name: 'MfaEnrollment',
    getComponent: () => MfaEnrollmentScreen,
    entry: 'slide_from_bottom',
    params: ['mode'],
  },
  {
    name: 'PhoneVerification',
    getComponent: () => PhoneVerificationScreen,
    entry: 'slide_from_bottom',
    params: ['mode', 'expired'],
  },
] as const;

const PRO = ROLE_COLORS.pro;
const PERSO = ROLE_COLORS.perso;

/**
 * The three tab sets. For each: the header's role, label, badge gradient and default title;
 * for each tab, in the order of the bar: its screen, header title, bar label, name in the page
 * menu, icon, the colour of its menu bubble and its colour in the bottom bar (not the same),
 * the parameters it takes and those it opens with.
 */
export const TAB_SETS = {
  ProTabs: {
    header: {
      role: 'pro',
      label: 'Pro',
      gradient: ['#00f0ff', '#7c3aed'],
      defaultTitle: 'Espace pro',
    },
    routes: [
      {
        name: 'Activation',
        getComponent: () => ActivationScreen,
        title: 'Activation Zelvo',
        tabLabel: 'Activation',
        menuName: 'Activation',
        icon: 'activation',
        menuColor: '#00f0ff',
        barColor: '#06b6d4',
        params: ['accent'],
        initialParams: { accent: PRO },
      },
      {
        name: 'Appels',
        getComponent: () => AppelsScreen,
        title: 'Appels reçus',
        tabLabel: 'Appels',
        menuName: 'Appels',
        icon: 'calls',
        menuColor: '#00f0ff',
        barColor: '#0ea5e9',
        params: ['accent', 'role'],
        initialParams: { accent: PRO, role: 'pro' },
      },
      {
        name: 'Planning',
        getComponent: () => PlanningScreen,
        title: 'Planning RDV',
        tabLabel: 'Planning',
        menuName: 'Planning',
        icon: 'planning',
        menuColor: '#00f0ff',
        barColor: '#14b8a6',
        params: ['accent', 'role'],
        initialParams: { accent: PRO, role: 'pro' },
      },
      {
        name: 'Disponibilites',
        getComponent: () => DisponibilitesScreen,
        title: 'Disponibilités',
        tabLabel: 'Dispos',
        menuName: 'Disponibilités',
        icon: 'availability',
        menuColor: '#00A9CE',
        barColor: '#10b981',
        params: ['accent'],
        initialParams: { accent: PRO },
      },
      {
        name: 'Rappels',
        getComponent: () => RappelsScreen,
        title: 'Rappels J-2',
        tabLabel: 'Rappels',
        menuName: 'Rappels',
        icon: 'reminders',
        menuColor: '#F97316',
        barColor: '#f59e0b',
        params: ['accent'],
        initialParams: { accent: PRO },
      },
      {
        name: 'Contacts',
        getComponent: () => ContactsScreen,
        title: 'Contacts',
        tabLabel: 'Contacts',
        menuName: 'Contacts',
        icon: 'contacts',
        menuColor: '#7C3AED',
        barColor: '#8b5cf6',
        params: ['accent', 'role'],
        initialParams: { accent: PRO, role: 'pro' },
      },
      {
        name: 'ComptePro',
        getComponent: () => CompteProScreen,
        title: 'Compte pro',
        tabLabel: 'Compte',
        menuName: 'Compte',
        icon: 'account',
        menuColor: '#00f0ff',
        barColor: '#6366f1',
        params: ['accent'],
        initialParams: { accent: PRO },
      },
      {
        name: 'Aide',
        getComponent: () => HelpScreen,
        title: 'Aide',
        tabLabel: 'Aide',
        menuName: 'Aide',
        icon: 'help',
        menuColor: '#00f0ff',
        barColor: '#64748b',
        params: ['accent'],
        initialParams: { accent: PRO },
      },
    ],
  },
  PersoTabs: {
    header: {
      role: 'perso',
      label: 'Perso',
      gradient: ['#7c3aed', '#ff5ea8'],
      defaultTitle: 'Espace perso',
    },
    routes: [
      {
        name: 'Activation',
        getComponent: () => ActivationScreen,
        title: 'Activation Zelvo',
        tabLabel: 'Activation',
        menuName: 'Activation',
        icon: 'activation',
        menuColor: '#7c3aed',
        barColor: '#06b6d4',
        params: ['accent'],
        initialParams: { accent: PERSO },
      },
      {
        name: 'Appels',
        getComponent: () => AppelsScreen,
        title: 'Appels reçus',
        tabLabel: 'Appels',
        menuName: 'Appels',
        icon: 'calls',
        menuColor: '#7c3aed',
        barColor: '#0ea5e9',
        params: ['accent', 'role'],
        initialParams: { accent: PERSO, role: 'perso' },
      },
      {
        name: 'Contacts',
        getComponent: () => ContactsScreen,
        title: 'Contacts',
        tabLabel: 'Contacts',
        menuName: 'Contacts',
        icon: 'contacts',
        menuColor: '#ff5ea8',
        barColor: '#8b5cf6',
        params: ['accent', 'role'],
        initialParams: { accent: PERSO, role: 'perso' },
      },
      {
        name: 'ComptePerso',
        getComponent: () => ComptePersoScreen,
        title: 'Compte perso',
        tabLabel: 'Compte',
        menuName: 'Compte',
        icon: 'account',
        menuColor: '#7c3aed',
        barColor: '#a855f7',
        params: ['accent'],
        initialParams: { accent: PERSO },
      },
      {
        name: 'Aide',
        getComponent: () => HelpScreen,
        title: 'Aide',
        tabLabel: 'Aide',
        menuName: 'Aide',
        icon: 'help',
        menuColor: '#7c3aed',
        barColor: '#64748b',
        params: ['accent'],
        initialParams: { accent: PERSO },
      },
    ],
  },
  ClientTabs: {
    header: {
      role: 'client',
      label: 'Client',
      gradient: ['#14b8a6', '#2dd4bf'],
      defaultTitle: 'Espace client',
    },
    routes: [
      {
        name: 'Demandes',
        getComponent: () => ClientDemandesScreen,
        title: 'Mes demandes',
        tabLabel: 'Demandes',
        menuName: 'Demandes',
        icon: 'planning',
        menuColor: '#14b8a6',
        barColor: '#14b8a6',
        params: [],
      },
      {
        name: 'Profil',
        getComponent: () => ClientProfilScreen,
        title: 'Mon profil',
        tabLabel: 'Profil',
        menuName: 'Profil',
        icon: 'account',
        menuColor: '#14b8a6',
        barColor: '#14b8a6',
        params: [],
      },
      {
        // The help centre takes an accent everywhere; the client's opens with its default.
        name: 'Aide',
        getComponent: () => HelpScreen,
        title: 'Aide',
        tabLabel: 'Aide',
        menuName: 'Aide',
        icon: 'help',
        menuColor: '#14b8a6',
        barColor: '#64748b',
        params: ['accent'],
      },
    ],
  },
} as const;

export type TabSetName = keyof typeof TAB_SETS;
