import { createNavigationContainerRef } from '@react-navigation/native';

import type { AppStackParamList, AuthStackParamList } from './routes';

export type RootParamList = AuthStackParamList & AppStackParamList;

/** The one navigation reference, shared with handlers that live outside the screens. */
export const navigationRef = createNavigationContainerRef<RootParamList>();
