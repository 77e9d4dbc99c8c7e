/*
 * Checks the call sheet with both of its sources malformed at once: the call passed in the params
 * and the one the server returns.
 */
import * as fc from 'fast-check';

import { FicheAppelScreen } from '../../screens/calls/FicheAppelScreen';
import { malformedObject, malformedRecord, malformedReplyWith } from '../malformed';
import { checkMalformedReplies, has } from './malformedHarness';

// callSid stays 'CA1' so that it agrees with the scripted path.
checkMalformedReplies({
  name: 'call sheet',
  Screen: FicheAppelScreen,
  routeName: 'FicheAppel',
  role: 'pro',
  replies: { 'GET /api/calls/CA1': malformedReplyWith({ call: malformedRecord }) },
  params: fc.record({
    call: fc.option(malformedObject, { nil: undefined }),
    callSid: fc.constant('CA1'),
    role: fc.constantFrom('pro', 'perso'),
  }),
  shown: () => has("Détail de l'appel") || has('Fiche appel introuvable.'),
});
