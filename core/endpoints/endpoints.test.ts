/*
 * Runs the endpoint functions against a fake transport and compares what they send with the
 * expected method, path and body. S merges the endpoint modules into one table, and a hook
 * prepares the shared server before each test. The first tables look only at the outgoing request,
 * through sentBy; the signup tests also choose the reply for a path and check the returned draft
 * or the thrown message.
 */
import { createFakeServer } from '../../test/fakeTransport';
import { resetSecureStore, secureItems } from '../../test/secureStoreMock';
import { unregisterPushToken } from '../serviceClient';
import * as appointments from './appointments';
import * as auth from './auth';
import * as calls from './calls';
import * as client from './client';
import * as contacts from './contacts';
import * as signup from './signup';

const { signupPayload } = signup;
// Every operation of the catalogue under its own name.
const S = {
  ...auth,
  ...calls,
  ...contacts,
  ...appointments,
  ...client,
  ...signup,
  unregisterPushToken,
};

const server = createFakeServer();

// The server and the secure store are shared by the whole file, so both are reset first: a reply
// such as the 409 on subscribe, or a stored session cookie, must not reach the next test.
beforeEach(() => {
  server.reset();
  server.install();
  resetSecureStore();
  // An empty object for the four verbs is enough where only the request is examined. Replies that
  // a test registers later must win over these, or subscribeStart would throw for lack of
  // needsPhoneVerification.
  server.on('GET', /.*/, { body: {} });
  server.on('POST', /.*/, { body: {} });
  server.on('PATCH', /.*/, { body: {} });
  server.on('DELETE', /.*/, { body: {} });
});

/**
 * Reads the newest recorded request once the call has finished, so an operation sending several
 * would be judged by its last. Headers are not returned, which leaves If-Match outside these
 * tables.
 */
async function sentBy(call: () => Promise<unknown>) {
  await call();
  const request = server.requests[server.requests.length - 1];
  return { method: request.method, path: request.path, body: request.body };
}

// The rows pin down how empty values differ: an empty login code is sent as "", while an empty
// email, callSid or client code is left out and an empty contact field goes as "".
describe('operations send their method, path and body', () => {
  it.each([
    [
      'login without code',
      () => S.loginProPerso('a@b.fr', 'pw', undefined, undefined),
      'POST',
      '/api/auth/login',
      { login: 'a@b.fr', password: 'pw', mode: 'pro' },
    ],
    [
      'login with an empty code',
      () => S.loginProPerso('a@b.fr', 'pw', '', 'pro'),
      'POST',
      '/api/auth/login',
      { login: 'a@b.fr', password: 'pw', mode: 'pro', code: '' },
    ],
    [
      'login with code',
      () => S.loginProPerso('a@b.fr', 'pw', '123456', 'particulier'),
      'POST',
      '/api/auth/login',
      { login: 'a@b.fr', password: 'pw', mode: 'particulier', code: '123456' },
    ],
    ['logout', () => S.logoutProPerso(), 'POST', '/api/auth/logout', undefined],
    [
      'email verification, empty',
      () => S.sendEmailVerification(''),
      'POST',
      '/api/auth/email-verification/send',
      {},
    ],
    [
      'email verification',
      () => S.sendEmailVerification('x@y.fr'),
      'POST',
      '/api/auth/email-verification/send',
      { email: 'x@y.fr' },
    ],
    ['mfa email send', () => S.sendMfaEmailCode(), 'POST', '/api/auth/mfa/email/send', {}],
    [
      'mfa email toggle',
      () => S.toggleMfaEmail(''),
      'POST',
      '/api/auth/mfa/email/toggle',
      { password: '' },
    ],
    ['calls', () => S.getCalls(), 'GET', '/api/calls/me?summary=1', undefined],
    [
      'recall',
      () => S.recallCall('CA1', '+33600', 'Bonjour'),
      'POST',
      '/api/calls/recall',
      { callSid: 'CA1', to: '+33600', message: 'Bonjour' },
    ],
    [
      'recall of a call without identifier',
      () => S.recallCall('', '+33600', 'Bonjour'),
      'POST',
      '/api/calls/recall',
      { to: '+33600', message: 'Bonjour' },
    ],
    [
      'appointment validation',
      () =>
        S.recallAppointment('CA1', '+33600', 'ok', undefined, {
          appointmentId: 7,
          date: '2026-05-21',
          time: '09:00',
        }),
      'POST',
      '/api/calls/recall',
      {
        callSid: 'CA1',
        to: '+33600',
        message: 'ok',
        appointmentData: { appointmentId: 7, date: '2026-05-21', time: '09:00' },
      },
    ],
    [
      'appointment cancel',
      () =>
        S.recallAppointment('CA1', '+33600', 'm', 'rdv_annulation', {
          appointmentId: 7,
          date: 'd',
          time: 't',
          message: 'm',
        }),
      'POST',
      '/api/calls/recall',
      {
        callSid: 'CA1',
        to: '+33600',
        message: 'm',
        type: 'rdv_annulation',
        appointmentData: { appointmentId: 7, date: 'd', time: 't', message: 'm' },
      },
    ],
    [
      'recall retry',
      () => S.retryAppointmentRecall(3),
      'POST',
      '/api/appointment-recalls/3/retry',
      {},
    ],
    [
      'recall cancel',
      () => S.cancelAppointmentRecall('r/1'),
      'POST',
      '/api/appointment-recalls/r%2F1/cancel',
      {},
    ],
    [
      'new contact',
      () => S.saveContact({ phoneNumber: '0600', firstName: 'Léa' }),
      'POST',
      '/api/contacts',
      {
        phoneNumber: '0600',
        firstName: 'Léa',
        lastName: '',
        nickname: '',
        companyName: '',
        address: '',
        postalCode: '',
        city: '',
        email: '',
      },
    ],
    [
      'edited contact',
      () => S.saveContact({ phoneNumber: '0600' }, 12),
      'PATCH',
      '/api/contacts/12',
      {
        phoneNumber: '0600',
        firstName: '',
        lastName: '',
        nickname: '',
        companyName: '',
        address: '',
        postalCode: '',
        city: '',
        email: '',
      },
    ],
    ['delete contact', () => S.deleteContact('a#b'), 'DELETE', '/api/contacts/a%23b', undefined],
    [
      'push token off',
      () => S.unregisterPushToken('tok'),
      'DELETE',
      '/api/auth/push-token',
      { token: 'tok' },
    ],
    [
      'client signup without email',
      () => S.clientSignup('0612', ''),
      'POST',
      '/api/client/signup',
      { phone: '0612' },
    ],
    [
      'client login with password',
      () => S.clientLogin('0612', '', 'pw'),
      'POST',
      '/api/client/login',
      { phone: '0612', password: 'pw' },
    ],
    [
      'client login with code',
      () => S.clientLogin('0612', '123456'),
      'POST',
      '/api/client/login',
      { phone: '0612', code: '123456' },
    ],
    [
      'client password',
      () => S.updateClientPassword('', 'secret1'),
      'PATCH',
      '/api/client/password',
      { currentPassword: '', newPassword: 'secret1' },
    ],
    [
      'client appointment cancel',
      () => S.cancelClientAppointment(5),
      'POST',
      '/api/client/appointments/5/cancel',
      undefined,
    ],
    [
      'client account deletion',
      () => S.deleteClientAccount(),
      'DELETE',
      '/api/client/account',
      undefined,
    ],
  ])('%s', async (_label, call, method, path, body) => {
    // toEqual treats an undefined member like a missing one, so rows expecting undefined mean "no
    // body", while {} demands that an empty object was sent.
    expect(await sentBy(call)).toEqual({ method, path, body });
  });

  // Follows encodeURIComponent: "/", "#" and "?" are escaped, the marks in the third row stay, and
  // "é" becomes its two UTF-8 bytes. Left raw, "a/b" would address a different route.
  it.each([
    ['a/b', '/api/calls/a%2Fb'],
    ['x#y?z', '/api/calls/x%23y%3Fz'],
    ["ok-_.!~*'()", "/api/calls/ok-_.!~*'()"],
    ['é', '/api/calls/%C3%A9'],
  ])('keeps the call id %j in one path segment', async (id, path) => {
    expect((await sentBy(() => S.getCall(id))).path).toBe(path);
  });
});

describe('signup requests', () => {
  // Built while the tests are collected, before the hook has run; that works because signupPayload
  // computes from its argument alone.
  const fields = signupPayload({
    email: '  Jean@Exemple.FR ',
    password: ' pw ',
    name: '  ',
    mobile: ' 06.12-34 (56) 78x ',
    address: ' 1 rue ',
    city: ' Lyon ',
    postalCode: ' 69001 ',
    accountType: 'pro',
  });

  // The blank name falls back to the login's part before "@", giving "jean". The phone loses its
  // dot and its "x" but keeps dashes, brackets and inner blanks, and the password keeps its outer
  // blanks.
  it('cleans the form values', () => {
    expect(fields).toEqual({
      login: 'jean@exemple.fr',
      password: ' pw ',
      displayName: 'jean',
      contactPhone: '0612-34 (56) 78',
      address: '1 rue',
      city: 'Lyon',
      postalCode: '69001',
      accountType: 'pro',
    });
  });

  it('start sends no cookie, keeps no Set-Cookie, and returns the id', async () => {
    // A session must exist beforehand, otherwise the missing Cookie header would prove nothing.
    secureItems.set('session_cookie', 'qv=1');
    server.on('POST', '/api/stripe/subscribe', {
      body: { needsPhoneVerification: true, userId: 'u2', user: { id: 'u1' } },
      headers: { 'set-cookie': 'qv=other' },
    });
    const draft = await S.subscribeStart(fields);
    // The reply holds two ids on purpose: user.id takes precedence over userId.
    expect(draft.userId).toBe('u1');
    const [request] = server.sent('POST', '/api/stripe/subscribe');
    // Compares the whole header object, so an added Cookie would fail it.
    expect(request.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(request.credentials).toBe('omit');
    expect(request.body).toEqual({ ...fields, phase: 'start' });
    // The reply tried to set "qv=other"; the stored session has to survive it.
    expect(secureItems.get('session_cookie')).toBe('qv=1');
  });

  // A 2xx status is not enough for the start: the reply must also ask for the phone verification.
  // The service's own error text is preferred, and the fixed French text stands in when there is
  // none.
  it.each([
    ['an unparsable 2xx', { status: 200, body: '<html>' }, "Erreur lors de l'inscription"],
    [
      'a 2xx without needsPhoneVerification',
      { status: 200, body: { ok: true } },
      "Erreur lors de l'inscription",
    ],
    [
      'a refusal with error',
      { status: 409, body: { error: 'Compte existant' } },
      'Compte existant',
    ],
  ])('start fails on %s', async (_label, reply, message) => {
    server.on('POST', '/api/stripe/subscribe', reply);
    await expect(S.subscribeStart(fields)).rejects.toThrow(message);
  });

  // Neither reply carries an error text, one being empty and the other {}, so each function must
  // use its own message. The body check shows that the credentials are sent again with the code.
  it('verify and resend fail with their own fallback texts', async () => {
    server.on('POST', '/api/stripe/subscribe/verify-phone', { status: 400, body: '' });
    server.on('POST', '/api/stripe/subscribe/resend-phone', { status: 500, body: {} });
    await expect(S.subscribeVerifyPhone('l', 'p', '1')).rejects.toThrow('Code invalide');
    await expect(S.subscribeResendPhone('l', 'p')).rejects.toThrow(
      'Impossible de renvoyer l’appel',
    );
    expect(server.lastBody('POST', '/api/stripe/subscribe/verify-phone')).toEqual({
      login: 'l',
      password: 'p',
      code: '1',
    });
  });
});
