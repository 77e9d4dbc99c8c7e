// Accessibility of the web preview, the professional's reminders, contacts, account and help in
// light mode: axe-core finds no serious or critical violation, and every control has a French name.
import { PRO_ACCOUNT } from './support/a11yVisits';
import { auditVisits } from './support/axe';

auditVisits({
  label: 'proAccount-light',
  who: 'professional',
  role: 'pro',
  theme: 'light',
  visits: PRO_ACCOUNT,
});
