/*
 * Checks the appointment sheet on malformed route params instead of replies: the record is a
 * generated object or undefined.
 */
import * as fc from 'fast-check';

import { RdvDetailScreen } from '../../screens/appointments/RdvDetailScreen';
import { malformedObject } from '../malformed';
import { checkMalformedReplies, has } from './malformedHarness';

checkMalformedReplies({
  name: 'appointment sheet, given what the planning loaded',
  Screen: RdvDetailScreen,
  routeName: 'RdvDetail',
  role: 'pro',
  replies: {},
  params: fc.record({ appointment: fc.option(malformedObject, { nil: undefined }) }),
  // Either the sheet or its not-found text counts as shown.
  shown: () => has('Détail RDV') || has('RDV introuvable.'),
});
