/*
 * Runs the client requests screen through the shared malformed-reply checks, on the same generated
 * account replies as the client profile.
 */
import { ClientDemandesScreen } from '../../screens/client/ClientDemandesScreen';
import { checkMalformedReplies, clientMe, has } from './malformedHarness';

checkMalformedReplies({
  name: 'client requests',
  Screen: ClientDemandesScreen,
  routeName: 'Demandes',
  role: 'client',
  replies: { 'GET /api/client/me': clientMe },
  shown: () => has('Chaque demande ou rendez-vous lié à votre numéro apparaît ici.'),
});
