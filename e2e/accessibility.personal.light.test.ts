// Accessibility of the web preview, the private person's screens in light mode: axe-core finds no
// serious or critical violation, and every control has a French name.
import { PERSO } from './support/a11yVisits';
import { auditVisits } from './support/axe';

auditVisits({
  label: 'personal-light',
  who: 'private person',
  role: 'perso',
  theme: 'light',
  visits: PERSO,
});
