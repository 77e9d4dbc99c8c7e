/*
 * Runs the help centre through the shared malformed-reply checks, with bodies that mostly carry a
 * malformed `articles` member.
 */
import { HelpScreen } from '../../screens/account/HelpScreen';
import { malformedList, malformedReplyWith } from '../malformed';
import { checkMalformedReplies, has } from './malformedHarness';

checkMalformedReplies({
  name: 'help centre',
  Screen: HelpScreen,
  routeName: 'Aide',
  role: 'client',
  replies: { 'GET /api/auth/help': malformedReplyWith({ articles: malformedList }) },
  shown: () => has('Comprendre Quillovent'),
});
