// Accessibility of the web preview, the professional's calls and agenda in dark mode: axe-core
// finds no serious or critical violation, and every control has a French name.
import { PRO_AGENDA } from './support/a11yVisits';
import { auditVisits } from './support/axe';

auditVisits({
  label: 'proAgenda-dark',
  who: 'professional',
  role: 'pro',
  theme: 'dark',
  visits: PRO_AGENDA,
});
