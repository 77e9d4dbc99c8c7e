// Accessibility of the web preview, the client's screens in light mode: axe-core finds no serious
// or critical violation, and every control has a French name.
import { CLIENT } from './support/a11yVisits';
import { auditVisits } from './support/axe';

auditVisits({
  label: 'client-light',
  who: 'client',
  role: 'client',
  theme: 'light',
  visits: CLIENT,
});
