/*
 * Renders the shared account screen in its pro mode.
 */
import React from 'react';

import { AccountScreen } from './AccountScreen';

export function CompteProScreen() {
  return <AccountScreen kind="pro" />;
}
