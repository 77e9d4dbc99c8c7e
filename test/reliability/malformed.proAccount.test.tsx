/*
 * Puts the pro account screen through the same malformed account replies as the personal one.
 */
import { CompteProScreen } from '../../screens/account/CompteProScreen';
import { checkMalformedReplies, accountReplies, has } from './malformedHarness';

checkMalformedReplies({
  name: 'pro account',
  Screen: CompteProScreen,
  routeName: 'ComptePro',
  role: 'pro',
  replies: accountReplies,
  shown: () => has('Mon compte pro'),
});
