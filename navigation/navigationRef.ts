import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootParamList } from './types';

export type { RootParamList };

/** The one navigation reference, shared with handlers that live outside the screens. */
export const navigationRef = createNavigationContainerRef<RootParamList>();
