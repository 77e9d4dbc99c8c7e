/*
 * Answers the reminder screen's list request with malformed recalls and takes its full
 * introductory sentence, matched as a whole, as proof that it still renders.
 */
import { RappelsScreen } from '../../screens/appointments/RappelsScreen';
import { malformedList, malformedReplyWith } from '../malformed';
import { checkMalformedReplies, has } from './malformedHarness';

checkMalformedReplies({
  name: 'reminder calls',
  Screen: RappelsScreen,
  routeName: 'Rappels',
  role: 'pro',
  replies: {
    'GET /api/appointment-recalls': malformedReplyWith({ recalls: malformedList }),
  },
  shown: () =>
    has('Suivez les confirmations automatiques de rendez-vous et relancez les rappels si besoin.'),
});
