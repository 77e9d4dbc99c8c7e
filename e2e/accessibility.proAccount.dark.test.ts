// Accessibility of the web preview, the professional's reminders, contacts, account and help in
// dark mode: axe-core finds no serious or critical violation, and every control has a French name.
import { PRO_ACCOUNT } from './support/a11yVisits';
import { auditVisits } from './support/axe';

auditVisits({
  label: 'proAccount-dark',
  who: 'professional',
  role: 'pro',
  theme: 'dark',
  visits: PRO_ACCOUNT,
});
