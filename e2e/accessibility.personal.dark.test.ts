// Accessibility of the web preview, the private person's screens in dark mode: axe-core finds no
// serious or critical violation, and every control has a French name.
import { PERSO } from './support/a11yVisits';
import { auditVisits } from './support/axe';

auditVisits({
  label: 'personal-dark',
  who: 'private person',
  role: 'perso',
  theme: 'dark',
  visits: PERSO,
});
