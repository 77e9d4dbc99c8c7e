/*
 * Checks push registration, its removal at logout and the path from a notification tap to the call
 * sheet, with fakes in place of the server, the notifications library and the secure store. The
 * fakes are reset before each test. The kept tap and the set of handled tap ids are module
 * variables of the tested code with no reset, so they carry over from one test to the next. A test
 * that leaves a tap waiting would hand it to the next `openPendingCall`.
 */
import { createFakeServer } from '../../test/fakeTransport';
import {
  launchFromNotification,
  notificationState,
  resetNotifications,
  tapNotification,
} from '../../test/notificationsMock';
import { resetSecureStore, secureItems } from '../../test/secureStoreMock';
import {
  disableUrgentNotifications,
  observeNotificationResponses,
  openPendingCall,
  setupUrgentNotifications,
} from './urgentNotifications';

/**
 * Jest hoists `jest.mock` above the imports and lets its factory use outer variables only when
 * their names start with `mock`.
 */
const mockConfig = { projectId: 'project-1' as string | undefined };
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter, because the factory runs during the imports, before `mockConfig` has its value. It
    // also lets a test change the project id afterwards.
    get expoConfig() {
      return { extra: { eas: { projectId: mockConfig.projectId } } };
    },
    easConfig: null,
  },
}));

const server = createFakeServer();

beforeEach(() => {
  server.reset();
  server.install();
  // Both requests succeed by default; a test that needs a failure registers its own reply over
  // this one.
  server.on('POST', '/api/auth/push-token', { body: {} });
  server.on('DELETE', '/api/auth/push-token', { body: {} });
  resetSecureStore();
  resetNotifications();
  mockConfig.projectId = 'project-1';
});

describe('setupUrgentNotifications', () => {
  it.each(['pro', 'particulier', 'perso'])('registers the role %s', async (role) => {
    expect(await setupUrgentNotifications(role)).toBe(notificationState.token);
    expect(notificationState.channels).toEqual(['urgences']);
    // The key is spelled out so that renaming it fails here: a token stored under the old name
    // would no longer be found at logout.
    expect(secureItems.get('quillovent-push-token')).toBe(notificationState.token);
    expect(server.lastBody('POST', '/api/auth/push-token')).toMatchObject({ platform: 'android' });
  });

  // The role is checked before anything else, with null read as an empty role, so not even the
  // channel is created.
  it.each(['client', '', null])('does nothing at all for %j', async (role) => {
    expect(await setupUrgentNotifications(role)).toBeUndefined();
    expect(notificationState.channels).toEqual([]);
    expect(notificationState.permissionRequests).toBe(0);
    expect(server.requests).toHaveLength(0);
  });

  it('asks once for a missing permission; refused, nothing is stored or sent', async () => {
    notificationState.granted = false;
    notificationState.grantOnRequest = false;
    expect(await setupUrgentNotifications('pro')).toBeUndefined();
    expect(notificationState.permissionRequests).toBe(1);
    expect(secureItems.has('quillovent-push-token')).toBe(false);
    expect(server.requests).toHaveLength(0);
  });

  // Permission is granted here, so setup gets as far as the project id and stops before asking for
  // a token.
  it('without a push project id the device stays unregistered', async () => {
    mockConfig.projectId = undefined;
    expect(await setupUrgentNotifications('pro')).toBeUndefined();
    expect(server.requests).toHaveLength(0);
  });

  // The token is stored before the request and a thrown error is swallowed, so the result is still
  // the token.
  it('ignores a failed registration request', async () => {
    server.on('POST', '/api/auth/push-token', 'no-reply');
    expect(await setupUrgentNotifications('pro')).toBe(notificationState.token);
  });
});

describe('disableUrgentNotifications', () => {
  it('without a stored token sends nothing', async () => {
    await disableUrgentNotifications();
    expect(server.requests).toHaveLength(0);
  });
});

describe('observeNotificationResponses', () => {
  function navigation(ready: boolean, routes = ['Tabs', 'FicheAppel']) {
    const nav = {
      ready,
      // Reads the flag at each call, so a test can make the navigation ready after the observer is
      // attached.
      isReady: () => nav.ready,
      hasRoute: (name: string) => routes.includes(name),
      navigate: jest.fn(),
    };
    return nav;
  }
  // The role is `pro` even when the signed-in role is `particulier`: `openCall` passes a fixed
  // one.
  const opened = { callSid: 'CA9', accent: '#0F6CBD', role: 'pro' };

  it('opens the call sheet for an urgent call', () => {
    const nav = navigation(true);
    const stop = observeNotificationResponses(nav);
    tapNotification({ type: 'urgent_call', callSid: 'CA9' });
    expect(nav.navigate).toHaveBeenCalledWith('FicheAppel', {
      callSid: 'CA9',
      accent: '#0F6CBD',
      role: 'pro',
    });
    stop();
    tapNotification({ type: 'urgent_call', callSid: 'CA9' });
    expect(nav.navigate).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['another type', { type: 'info', callSid: 'CA9' }, true],
    ['no callSid', { type: 'urgent_call', callSid: '' }, true],
    ['no data', null, true],
  ])('ignores %s', (_label, data, ready) => {
    const nav = navigation(ready);
    const stop = observeNotificationResponses(nav);
    tapNotification(data);
    expect(nav.navigate).not.toHaveBeenCalled();
    stop();
  });

  // When the navigation is ready but lacks the call sheet, the tap is discarded instead of kept,
  // so signing in later finds nothing to open.
  it('a tap while signed out opens nothing, now or later', async () => {
    const nav = navigation(true, ['Chooser', 'ProLogin']);
    const stop = observeNotificationResponses(nav);
    tapNotification({ type: 'urgent_call', callSid: 'CA9' });
    openPendingCall(nav, 'pro');
    expect(nav.navigate).not.toHaveBeenCalled();
    stop();
  });

  describe('a tap that starts the app', () => {
    const urgent = { type: 'urgent_call', callSid: 'CA9' };
    it.each([
      ['the launch response', () => launchFromNotification(urgent), () => {}],
      ['an early listener event', () => {}, () => tapNotification(urgent)],
    ])(
      'through %s opens the call once the session is restored, once only',
      async (_how, launch, tap) => {
        const nav = navigation(false);
        launch();
        const stop = observeNotificationResponses(nav);
        tap();
        // Lets the promise of the launch response settle first; otherwise the next check would
        // pass before that tap was handled.
        await new Promise((resolve) => setTimeout(resolve, 0));
        expect(nav.navigate).not.toHaveBeenCalled();
        nav.ready = true;
        openPendingCall(nav, 'particulier');
        expect(nav.navigate).toHaveBeenCalledWith('FicheAppel', opened);
        // The first call emptied the kept tap, so this one has nothing to open.
        openPendingCall(nav, 'particulier');
        expect(nav.navigate).toHaveBeenCalledTimes(1);
        stop();
      },
    );

    it('reported both by the launch response and the listener opens once', async () => {
      const nav = navigation(true);
      launchFromNotification({ type: 'urgent_call', callSid: 'CA9' }, 'same');
      const stop = observeNotificationResponses(nav);
      // The listener handles this tap at once, before the launch promise resolves, so the launch
      // response is the duplicate that gets skipped for its id.
      tapNotification({ type: 'urgent_call', callSid: 'CA9' }, 'same');
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(nav.navigate).toHaveBeenCalledTimes(1);
      stop();
    });

    it.each([
      ['signed in as a client', 'client'],
      ['signed out', null],
    ])('is dropped when %s', async (_case, role) => {
      const nav = navigation(false);
      const stop = observeNotificationResponses(nav);
      tapNotification({ type: 'urgent_call', callSid: 'CA9' });
      nav.ready = true;
      openPendingCall(nav, role);
      // An accepted role right after the refused one shows that the tap was forgotten, not just
      // held back.
      openPendingCall(nav, 'pro');
      expect(nav.navigate).not.toHaveBeenCalled();
      stop();
    });
  });
});
