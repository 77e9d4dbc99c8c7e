/*
 * Runs the client profile screen through the shared malformed-reply checks, on generated replies
 * to its account route.
 */
import { ClientProfilScreen } from '../../screens/client/ClientProfilScreen';
import { checkMalformedReplies, clientMe, has } from './malformedHarness';

checkMalformedReplies({
  name: 'client profile',
  Screen: ClientProfilScreen,
  routeName: 'Profil',
  role: 'client',
  replies: { 'GET /api/client/me': clientMe },
  shown: () => has('Modifier mes informations'),
});
