/*
 * Checks that the planning screen still shows its "Agenda" text, with no spinner left, when its
 * one scripted request gets malformed replies.
 */
import { PlanningScreen } from '../../screens/appointments/PlanningScreen';
import { malformedList, malformedReplyWith } from '../malformed';
import { checkMalformedReplies, has } from './malformedHarness';

checkMalformedReplies({
  name: 'planning',
  Screen: PlanningScreen,
  routeName: 'Planning',
  role: 'pro',
  replies: { 'GET /api/appointments': malformedReplyWith({ appointments: malformedList }) },
  shown: () => has('Agenda'),
});
