// The route parameters and screen props, derived from the navigation table. Screens import
// their prop types from here, as types only.
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Appointment } from '../core/records/appointment';
import type { CallRecord } from '../core/records/callRecord';
import type { AccountMode, Audience } from '../core/session/role';
import type { APP_ROUTES, AUTH_ROUTES, TAB_SETS } from './table';

export type { AccountMode, Audience };
/** The `role` parameter of a calls, planning or contacts screen. */

/** Every parameter one screen passes to another, with its type; all optional for the receiver. */
export type RouteParams = {
  /** Which kind of pro/personal account the screen serves. */
  mode: AccountMode;
  /** The phone verification's first delay has run out. */
  expired: boolean;
  /** The screen's accent colour. */
  accent: string;
  /** The audience, which chooses the wording: a screen tag, not the session role. */
  role: Audience;
  /** A call already in hand, shown while its full copy loads. */
  call: CallRecord;
  /** The call to load. */
  callSid: string;
  /** The appointment to show. */
  appointment: Appointment;
};

export type ParamName = keyof RouteParams;

type ParamsOf<P extends readonly ParamName[]> = P extends readonly []
  ? undefined
  : { [K in P[number]]?: RouteParams[K] } | undefined;

type TableRoute = { readonly name: string; readonly params: readonly ParamName[] };

type ParamListOf<R extends readonly TableRoute[]> = {
  [E in R[number] as E['name']]: ParamsOf<E['params']>;
};

type Flat<T> = { [K in keyof T]: T[K] };

type TabRoutesOf<S extends keyof typeof TAB_SETS> = (typeof TAB_SETS)[S]['routes'];

export type AuthStackParamList = ParamListOf<typeof AUTH_ROUTES>;
export type ProTabParamList = ParamListOf<TabRoutesOf<'ProTabs'>>;
export type PersoTabParamList = ParamListOf<TabRoutesOf<'PersoTabs'>>;
export type ClientTabParamList = ParamListOf<TabRoutesOf<'ClientTabs'>>;

/** Every tab route of any set, for screens shared between sets. */
export type AnyTabParamList = Flat<ProTabParamList & PersoTabParamList & ClientTabParamList>;

export type AppStackParamList = Flat<
  { Tabs: NavigatorScreenParams<AnyTabParamList> | undefined } & ParamListOf<typeof APP_ROUTES>
>;

/** Both stacks: the root navigator holds one or the other. */
export type RootParamList = Flat<AuthStackParamList & AppStackParamList>;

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
