import {
  createBottomTabNavigator,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { useAuth } from '../../core/session/AuthProvider';
import { ComptePersoScreen } from '../../screens/account/ComptePersoScreen';
import { CompteProScreen } from '../../screens/account/CompteProScreen';
import { HelpScreen } from '../../screens/account/HelpScreen';
import { DisponibilitesScreen } from '../../screens/appointments/DisponibilitesScreen';
import { PlanningScreen } from '../../screens/appointments/PlanningScreen';
import { RappelsScreen } from '../../screens/appointments/RappelsScreen';
import { RdvDetailScreen } from '../../screens/appointments/RdvDetailScreen';
import { ActivationScreen } from '../../screens/calls/ActivationScreen';
import { AppelsScreen } from '../../screens/calls/AppelsScreen';
import { ContactsScreen } from '../../screens/calls/ContactsScreen';
import { FicheAppelScreen } from '../../screens/calls/FicheAppelScreen';
import { ClientDemandesScreen } from '../../screens/client/ClientDemandesScreen';
import { ClientProfilScreen } from '../../screens/client/ClientProfilScreen';
import { ChooserScreen } from '../../screens/signin/ChooserScreen';
import { ClientLoginScreen } from '../../screens/signin/ClientLoginScreen';
import { ForgotPasswordScreen } from '../../screens/signin/ForgotPasswordScreen';
import { InscriptionScreen } from '../../screens/signin/InscriptionScreen';
import { MfaEnrollmentScreen } from '../../screens/signin/MfaEnrollmentScreen';
import { PhoneVerificationScreen } from '../../screens/signin/PhoneVerificationScreen';
import { ProLoginScreen } from '../../screens/signin/ProLoginScreen';
import { AppHeader } from '../AppHeader';
import { BottomNav } from '../BottomNav';
import type { RootParamList } from './navigationRef';
import type { ClientTabParamList, PersoTabParamList, ProTabParamList } from './routes';
import { TAB_ACCENTS, tabSetFor, type HeaderRole, type TabSetName } from './shellRules';

// One root stack holds either side; each side is a group whose key changes with the session,
// so a swap drops every screen of the other side, also those whose names both sides share.
const Root = createNativeStackNavigator<RootParamList>();
const Pro = createBottomTabNavigator<ProTabParamList>();
const Perso = createBottomTabNavigator<PersoTabParamList>();
const Client = createBottomTabNavigator<ClientTabParamList>();

const FROM_BOTTOM = { animation: 'slide_from_bottom' } as const;
const FROM_RIGHT = { animation: 'slide_from_right' } as const;
const FADE = { animation: 'fade' } as const;

/** Every tab: the shared header with the tab's title and the set's role, the shared bottom bar. */
function tabSetOptions(role: HeaderRole, defaultTitle: string): BottomTabNavigationOptions {
  return {
    header: ({ options }) => <AppHeader title={options.title ?? defaultTitle} role={role} />,
    // A tab is created the first time it is shown, then kept with its state.
    lazy: true,
  };
}

const renderBottomNav = (props: React.ComponentProps<typeof BottomNav>) => <BottomNav {...props} />;

const tab = (title: string, tabBarLabel: string) => ({ title, tabBarLabel });

/** The signed-out screens. */
export function AuthStack() {
  return (
    <Root.Group navigationKey="signed-out" screenOptions={FROM_RIGHT}>
      <Root.Screen name="Chooser" component={ChooserScreen} options={FADE} />
      <Root.Screen name="ProLogin" component={ProLoginScreen} />
      <Root.Screen name="Inscription" component={InscriptionScreen} />
      <Root.Screen name="ClientLogin" component={ClientLoginScreen} />
      <Root.Screen name="MfaEnrollment" component={MfaEnrollmentScreen} options={FROM_BOTTOM} />
      <Root.Screen
        name="PhoneVerification"
        component={PhoneVerificationScreen}
        options={FROM_BOTTOM}
      />
      <Root.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
    </Root.Group>
  );
}

export function ProTabs() {
  const accent = TAB_ACCENTS.pro;
  return (
    <Pro.Navigator screenOptions={tabSetOptions('pro', 'Espace pro')} tabBar={renderBottomNav}>
      <Pro.Screen
        name="Activation"
        component={ActivationScreen}
        options={tab('Activation Zelvo', 'Activation')}
        initialParams={{ accent }}
      />
      <Pro.Screen
        name="Appels"
        component={AppelsScreen}
        options={tab('Appels reçus', 'Appels')}
        initialParams={{ accent, role: 'pro' }}
      />
      <Pro.Screen
        name="Planning"
        component={PlanningScreen}
        options={tab('Planning RDV', 'Planning')}
        initialParams={{ accent, role: 'pro' }}
      />
      <Pro.Screen
        name="Disponibilites"
        component={DisponibilitesScreen}
        options={tab('Disponibilités', 'Dispos')}
        initialParams={{ accent }}
      />
      <Pro.Screen
        name="Rappels"
        component={RappelsScreen}
        options={tab('Rappels J-2', 'Rappels')}
        initialParams={{ accent }}
      />
      <Pro.Screen
        name="Contacts"
        component={ContactsScreen}
        options={tab('Contacts', 'Contacts')}
        initialParams={{ accent, role: 'pro' }}
      />
      <Pro.Screen
        name="ComptePro"
        component={CompteProScreen}
        options={tab('Compte pro', 'Compte')}
        initialParams={{ accent }}
      />
      <Pro.Screen
        name="Aide"
        component={HelpScreen}
        options={tab('Aide', 'Aide')}
        initialParams={{ accent }}
      />
    </Pro.Navigator>
  );
}

export function PersoTabs() {
  const accent = TAB_ACCENTS.perso;
  return (
    <Perso.Navigator
      screenOptions={tabSetOptions('perso', 'Espace perso')}
      tabBar={renderBottomNav}
    >
      <Perso.Screen
        name="Activation"
        component={ActivationScreen}
        options={tab('Activation Zelvo', 'Activation')}
        initialParams={{ accent }}
      />
      <Perso.Screen
        name="Appels"
        component={AppelsScreen}
        options={tab('Appels reçus', 'Appels')}
        initialParams={{ accent, role: 'perso' }}
      />
      <Perso.Screen
        name="Contacts"
        component={ContactsScreen}
        options={tab('Contacts', 'Contacts')}
        initialParams={{ accent, role: 'perso' }}
      />
      <Perso.Screen
        name="ComptePerso"
        component={ComptePersoScreen}
        options={tab('Compte perso', 'Compte')}
        initialParams={{ accent }}
      />
      <Perso.Screen
        name="Aide"
        component={HelpScreen}
        options={tab('Aide', 'Aide')}
        initialParams={{ accent }}
      />
    </Perso.Navigator>
  );
}

export function ClientTabs() {
  return (
    <Client.Navigator
      screenOptions={tabSetOptions('client', 'Espace client')}
      tabBar={renderBottomNav}
    >
      <Client.Screen
        name="Demandes"
        component={ClientDemandesScreen}
        options={tab('Mes demandes', 'Demandes')}
      />
      <Client.Screen
        name="Profil"
        component={ClientProfilScreen}
        options={tab('Mon profil', 'Profil')}
      />
      <Client.Screen name="Aide" component={HelpScreen} options={tab('Aide', 'Aide')} />
    </Client.Navigator>
  );
}

const TAB_SETS: Record<TabSetName, () => React.JSX.Element> = {
  ProTabs,
  PersoTabs,
  ClientTabs,
};

/** The signed-in screens: the role's tab set, with the sheets that open over it. */
export function AppTabs({ role }: { role: string | null }) {
  const tabSet = tabSetFor(role);
  return (
    <Root.Group navigationKey={`signed-in-${tabSet}`}>
      <Root.Screen name="Tabs" component={TAB_SETS[tabSet]} options={FADE} />
      <Root.Screen name="RdvDetail" component={RdvDetailScreen} options={FROM_BOTTOM} />
      <Root.Screen name="FicheAppel" component={FicheAppelScreen} options={FROM_RIGHT} />
      <Root.Screen name="MfaEnrollment" component={MfaEnrollmentScreen} options={FROM_BOTTOM} />
      <Root.Screen
        name="PhoneVerification"
        component={PhoneVerificationScreen}
        options={FROM_BOTTOM}
      />
    </Root.Group>
  );
}

/**
 * Nothing until the launch restore is done; then the signed-in screens of the role or the
 * signed-out ones. Signing in starts at the role's first tab, signing out at "Chooser", with
 * no screen of the other side left behind.
 */
export function AppNavigator() {
  const { isReady, isAuthenticated, role } = useAuth();
  if (!isReady) return null;
  return (
    <Root.Navigator screenOptions={{ headerShown: false }}>
      {isAuthenticated ? AppTabs({ role }) : AuthStack()}
    </Root.Navigator>
  );
}
