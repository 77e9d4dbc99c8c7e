import * as fc from 'fast-check';

import { MfaEnrollmentScreen } from '../../screens/signin/MfaEnrollmentScreen';
import { shownAlerts } from '../alerts';
import { malformedRecord, malformedReplyWith } from '../malformed';
import { checkMalformedReplies, has } from './malformedHarness';

checkMalformedReplies({
  name: 'authenticator enrolment',
  Screen: MfaEnrollmentScreen,
  routeName: 'MfaEnrollment',
  role: 'pro',
  replies: {
    'GET /api/auth/me': malformedReplyWith({ user: malformedRecord }),
    'POST /api/auth/mfa/setup': malformedReplyWith({
      qrCodeUrl: malformedRecord,
      secret: malformedRecord,
    }),
  },
  params: fc.record({ mode: fc.constantFrom('pro', 'particulier') }),
  shown: () => has('Activer la MFA'),
  // A refused session check asks to sign in again; a user who already has a second factor
  // is sent back to where the enrolment was opened from.
  leaves: (since) =>
    shownAlerts()
      .slice(since.alerts)
      .some((alert) => alert.title === 'Session expirée') || since.navigations > 0,
});
