// Records and openers shared by the screen-wide reliability tables.
import type { FakeServer } from './fakeTransport';
import type { RenderAppOptions } from './renderApp';

export const CALL = {
  id: 1,
  call_sid: 'CA1',
  client_name: 'Jean Dupont',
  client_phone: '0611111111',
  subject: 'Fuite sous évier',
  status: 'nouveau',
};
export const APPOINTMENT = {
  id: 'a1',
  call_sid: 'CA9',
  status: 'pre_rdv',
  date: '2026-05-21',
  time: '09:00:00',
  client_name: 'Léa Martin',
  client_phone: '+33611223344',
};
export const CONTACT = { id: 'c1', phoneNumber: '0622222222', firstName: 'Paul', lastName: 'Roux' };
export const CLIENT = {
  phoneNumber: '+33623456789',
  firstName: 'Hugo',
  lastName: 'Lambert',
  address: '15 cours Gambetta',
  city: 'Lyon',
  postalCode: '69007',
  email: 'hugo@example.fr',
};
/**
 * A whole reply body, with `profile` and `user` side by side, not a bare record like the other
 * constants.
 */
export const PROFILE = {
  profile: { company_name: 'Plomberie Martin', openai_voice: 'coral', rdv_enabled: true },
  user: { login: 'jean@exemple.fr', phoneNumber: '+33900000001' },
};

/** The pro account screen's four loads, answered. */
export function accountLoads(server: FakeServer) {
  // Adds the routes to the server passed in and returns nothing, so the caller keeps its own
  // reference to hand to `renderApp`.
  server
    .on('GET', '/api/auth/profile', { body: PROFILE })
    .on('GET', '/api/auth/global-presets', { body: { presets: [] } })
    .on('GET', '/api/auth/ai-backend', { body: { backend: 'openai' } });
}

/**
 * Leaves `server` out, so `renderApp` creates a fresh one unless the caller adds its own to the
 * result.
 */
export const pro = (initialRoute: string, params?: object): RenderAppOptions => ({
  role: 'pro',
  initialRoute,
  params,
});
/**
 * Without a role no session is stored, and a route other than `Chooser` opens on top of `Chooser`.
 */
export const signedOut = (initialRoute: string, params?: object): RenderAppOptions => ({
  initialRoute,
  params,
});
