/*
 * Runs the contacts screen through the shared malformed-reply checks, with a malformed `contacts`
 * list under either value of the `role` param, 'pro' or 'perso'.
 */
import * as fc from 'fast-check';

import { ContactsScreen } from '../../screens/calls/ContactsScreen';
import { malformedList, malformedReplyWith } from '../malformed';
import { checkMalformedReplies, has } from './malformedHarness';

checkMalformedReplies({
  name: 'contacts',
  Screen: ContactsScreen,
  routeName: 'Contacts',
  role: 'pro',
  replies: { 'GET /api/contacts': malformedReplyWith({ contacts: malformedList }) },
  params: fc.record({ role: fc.constantFrom('pro', 'perso') }),
  shown: () =>
    has('Carnet d’adresse utilisé pour reconnaître les appelants dans les fiches d’appel.'),
});
