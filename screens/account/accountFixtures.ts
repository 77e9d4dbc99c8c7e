/*
 * Provides canned data for tests of the account screens: a profile reply, a few presets and a fake
 * server that serves them to the screen's GET loads. An override replaces a whole reply body and
 * is not merged with the default, so a test must pass all the keys it needs. Tests then register
 * further routes on the returned server.
 */
import { createFakeServer, type FakeServer } from '../../test/fakeTransport';

/**
 * The blank stored names and phone number make the form fall back to the user, giving "Jean",
 * "Pierre Martin" and "+33900000001". The filled contact number "0611223344" wins over the user's
 * "0600000000".
 */
export const PROFILE_REPLY = {
  profile: {
    first_name: '',
    last_name: '',
    phone_number: '',
    contact_phone_number: '0611223344',
    company_name: 'Plomberie Martin',
    address: '3 rue des Lilas',
    city: 'Lyon',
    postal_code: '69003',
    welcome_message: '',
    system_prompt: 'Sois bref.',
    additional_info: '',
    openai_voice: 'Coral ',
    rdv_enabled: 'true',
  },
  user: {
    login: ' Jean@Exemple.fr ',
    displayName: 'Jean  Pierre Martin',
    phoneNumber: '+33900000001',
    contactPhoneNumber: '0600000000',
  },
};

export const PRESETS = [
  {
    id: 'w1',
    kind: 'welcome',
    name: 'Accueil garage',
    content: 'Bienvenue chez {{ COMPANY_NAME }}',
  },
  { id: 'w2', kind: 'welcome', name: 'Classique', content: 'Bonjour !', is_default: true },
  { id: 'p1', kind: 'prompt', name: 'Bref', content: 'Réponds en deux phrases.' },
];

/** A fake server answering the four loads of an account screen. */
export function accountServer(
  overrides: { profile?: object; me?: object; backend?: object } = {},
): FakeServer {
  return createFakeServer()
    .on('GET', '/api/auth/profile', { body: overrides.profile ?? PROFILE_REPLY })
    .on('GET', '/api/auth/global-presets', { body: { presets: PRESETS } })
    .on('GET', '/api/auth/me', {
      body: overrides.me ?? { user: {}, mfa_enabled: false, mfaEmailEnabled: false },
    })
    .on('GET', '/api/auth/ai-backend', { body: overrides.backend ?? { backend: 'openai' } });
}
