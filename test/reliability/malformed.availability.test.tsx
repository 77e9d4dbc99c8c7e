/*
 * Runs the availability editor through the shared malformed-reply checks, fed by the same profile
 * generator as the activation screen.
 */
import { DisponibilitesScreen } from '../../screens/appointments/DisponibilitesScreen';
import { checkMalformedReplies, has, profileReply } from './malformedHarness';

checkMalformedReplies({
  name: 'availability editor',
  Screen: DisponibilitesScreen,
  routeName: 'Disponibilites',
  role: 'pro',
  replies: { 'GET /api/auth/profile': profileReply },
  shown: () => has('Disponibilités RDV'),
});
