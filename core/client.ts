// The service client: every server operation under its own name.
import * as appointments from './endpoints/appointments';
import * as auth from './endpoints/auth';
import * as calls from './endpoints/calls';
import * as client from './endpoints/client';
import * as contacts from './endpoints/contacts';
import * as signup from './endpoints/signup';
import * as preferences from './preferences';
import * as core from './serviceClient';

/**
 * Spreading a module copies all its runtime exports, so a new export in auth or calls appears here
 * by itself, and on equal names the later spread silently wins. Signup is picked by name instead,
 * which keeps its form helpers cleanPhone and signupPayload out of the client.
 */
export const ServiceClient = {
  apiCall: core.apiCall,
  getCookie: core.getCookie,
  clearCookie: core.clearCookie,
  testAuthVoice: core.testAuthVoice,
  ...preferences,
  getAuthMe: core.getAuthMe,
  registerPushToken: core.registerPushToken,
  unregisterPushToken: core.unregisterPushToken,
  ...auth,
  ...calls,
  ...contacts,
  ...appointments,
  ...client,
  subscribeStart: signup.subscribeStart,
  subscribeVerifyPhone: signup.subscribeVerifyPhone,
  subscribeResendPhone: signup.subscribeResendPhone,
};

export type { ApiResult, ForwardingStatus } from './serviceClient';
export type { SignupDraft } from './endpoints/signup';
