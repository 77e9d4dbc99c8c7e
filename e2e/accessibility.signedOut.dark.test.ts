// Accessibility of the web preview, the signed-out screens in dark mode: axe-core finds no serious
// or critical violation, and every control has a French name.
import { createUnverifiedAccount, SIGNED_OUT } from './support/a11yVisits';
import { auditVisits } from './support/axe';

auditVisits({
  label: 'signedOut-dark',
  who: 'signed out',
  role: null,
  theme: 'dark',
  visits: SIGNED_OUT,
  prepare: createUnverifiedAccount,
});
