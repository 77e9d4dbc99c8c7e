// Accessibility of the web preview, the professional's calls and agenda in light mode: axe-core
// finds no serious or critical violation, and every control has a French name.
import { PRO_AGENDA } from './support/a11yVisits';
import { auditVisits } from './support/axe';

auditVisits({
  label: 'proAgenda-light',
  who: 'professional',
  role: 'pro',
  theme: 'light',
  visits: PRO_AGENDA,
});
