/*
 * Shows the shared account screen with the personal kind fixed.
 */
import React from 'react';

import { AccountScreen } from './AccountScreen';

export function ComptePersoScreen() {
  return <AccountScreen kind="particulier" />;
}
