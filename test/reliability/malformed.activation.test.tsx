/*
 * Runs the forwarding activation screen through the shared malformed-reply checks, with generated
 * profile replies as its only scripted route.
 */
import { ActivationScreen } from '../../screens/calls/ActivationScreen';
import { checkMalformedReplies, has, profileReply } from './malformedHarness';

checkMalformedReplies({
  name: 'forwarding activation',
  Screen: ActivationScreen,
  routeName: 'Activation',
  role: 'pro',
  replies: { 'GET /api/auth/profile': profileReply },
  shown: () => has('Numéro dédié Quillovent'),
});
