// Accessibility of the web preview, the client's screens in dark mode: axe-core finds no serious or
// critical violation, and every control has a French name.
import { CLIENT } from './support/a11yVisits';
import { auditVisits } from './support/axe';

auditVisits({
  label: 'client-dark',
  who: 'client',
  role: 'client',
  theme: 'dark',
  visits: CLIENT,
});
