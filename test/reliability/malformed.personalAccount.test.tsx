/*
 * Feeds the personal account screen the shared malformed account replies and expects its settings
 * text after each load.
 */
import { ComptePersoScreen } from '../../screens/account/ComptePersoScreen';
import { checkMalformedReplies, accountReplies, has } from './malformedHarness';

checkMalformedReplies({
  name: 'personal account',
  Screen: ComptePersoScreen,
  routeName: 'ComptePerso',
  role: 'particulier',
  replies: accountReplies,
  shown: () => has('Mes réglages'),
});
