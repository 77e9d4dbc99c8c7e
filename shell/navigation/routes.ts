import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Appointment } from '../../core/records/appointment';
import type { CallRecord } from '../../core/records/callRecord';

/** Which kind of pro/personal account a sign-in, signup, reset or enrolment screen serves. */
export type AccountMode = 'pro' | 'particulier';
/** The audience of a calls, planning or contacts screen: a wording tag, not the session role. */
export type AudienceRole = 'pro' | 'perso';

export type AuthStackParamList = {
  Chooser: undefined;
  ProLogin: { mode?: AccountMode } | undefined;
  Inscription: { mode?: AccountMode } | undefined;
  ClientLogin: undefined;
  MfaEnrollment: { mode?: AccountMode } | undefined;
  PhoneVerification: { mode?: AccountMode; expired?: boolean } | undefined;
  ForgotPassword: { mode?: AccountMode } | undefined;
};

export type ProTabParamList = {
  Activation: { accent?: string } | undefined;
  Appels: { accent?: string; role?: AudienceRole } | undefined;
  Planning: { accent?: string; role?: AudienceRole } | undefined;
  Disponibilites: { accent?: string } | undefined;
  Rappels: { accent?: string } | undefined;
  Contacts: { accent?: string; role?: AudienceRole } | undefined;
  ComptePro: { accent?: string } | undefined;
  Aide: { accent?: string } | undefined;
};

export type PersoTabParamList = {
  Activation: { accent?: string } | undefined;
  Appels: { accent?: string; role?: AudienceRole } | undefined;
  Contacts: { accent?: string; role?: AudienceRole } | undefined;
  ComptePerso: { accent?: string } | undefined;
  Aide: { accent?: string } | undefined;
};

export type ClientTabParamList = {
  Demandes: undefined;
  Profil: undefined;
  Aide: { accent?: string } | undefined;
};

/** Every tab route of any set, for screens shared between sets. */
export type AnyTabParamList = ProTabParamList & PersoTabParamList & ClientTabParamList;

export type AppStackParamList = {
  Tabs: NavigatorScreenParams<AnyTabParamList> | undefined;
  RdvDetail: { appointment?: Appointment; accent?: string; role?: AudienceRole } | undefined;
  FicheAppel:
    { call?: CallRecord; callSid?: string; accent?: string; role?: AudienceRole } | undefined;
  MfaEnrollment: { mode?: AccountMode } | undefined;
  PhoneVerification: { mode?: AccountMode; expired?: boolean } | undefined;
};

/** Props of a screen of the signed-out stack. */
export type AuthScreenProps<R extends keyof AuthStackParamList> = NativeStackScreenProps<
  AuthStackParamList,
  R
>;

/** Props of a screen of the signed-in stack (outside the tabs). */
export type AppScreenProps<R extends keyof AppStackParamList> = NativeStackScreenProps<
  AppStackParamList,
  R
>;

/** Props of a tab screen, which can also open the signed-in stack's routes. */
export type TabScreenProps<R extends keyof AnyTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<AnyTabParamList, R>,
  NativeStackScreenProps<AppStackParamList>
>;
