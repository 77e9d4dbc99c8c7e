/*
 * Runs the call list through the shared malformed-reply checks, with bodies that mostly carry a
 * malformed `calls` member.
 */
import { AppelsScreen } from '../../screens/calls/AppelsScreen';
import { malformedList, malformedReplyWith } from '../malformed';
import { checkMalformedReplies, headed } from './malformedHarness';

checkMalformedReplies({
  name: 'call list',
  Screen: AppelsScreen,
  routeName: 'Appels',
  role: 'pro',
  replies: { 'GET /api/calls/me?summary=1': malformedReplyWith({ calls: malformedList }) },
  shown: () => headed('Appels'),
});
