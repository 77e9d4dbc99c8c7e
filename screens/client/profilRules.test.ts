/*
 * Checks the profile page's rules: filling the form, wording figures and messages, and validating
 * a password change. The expected texts depend on the client record passed in, with a dash, an
 * empty string or null standing for a missing value according to where it is used. Password cases
 * follow the two steps of a change, first finding a problem to display, then building the request
 * body, and both depend on whether the account already has a password.
 */
import {
  formFromClient,
  hasPassword,
  loadedStatus,
  passwordProblem,
  passwordRequest,
  profileFigures,
  saveButtonLabel,
  savedMessages,
  verificationText,
  verifiedLine,
} from './profilRules';

/**
 * Complete without a city or postcode; rows that need a place add them by spreading.
 */
const full = {
  firstName: 'Léa',
  lastName: 'Martin',
  address: '3 rue Haute',
  email: 'lea@ex.fr',
  phoneNumber: '+33612345678',
};

describe('profile form and figures', () => {
  it('fills the form from the client, "" for a missing or odd field', () => {
    // A numeric postcode becomes text and a null city becomes an empty string, so form fields hold
    // strings. The phone number is in the input but not in the expected form, and toEqual would
    // fail if it were copied across.
    expect(formFromClient({ ...full, city: null, postalCode: 69001 })).toEqual({
      firstName: 'Léa',
      lastName: 'Martin',
      address: '3 rue Haute',
      city: '',
      postalCode: '69001',
      email: 'lea@ex.fr',
    });
    expect(formFromClient(null).email).toBe('');
  });

  it.each([
    [
      { ...full, postalCode: '69001', city: 'Lyon' },
      ['Léa Martin', '+33612345678', '3 rue Haute', '69001 Lyon', 'lea@ex.fr'],
    ],
    [{ city: 'Lyon' }, ['Client', '—', '—', 'Lyon', '—']],
    [null, ['Client', '—', '—', '—', '—']],
  ])('figures of %j', (client, values) => {
    const figures = profileFigures(client);
    expect(figures.map((f) => f.label)).toEqual([
      'Nom',
      'Téléphone',
      'Adresse',
      'Ville / CP',
      'Email',
    ]);
    // A city without a postcode gives "Lyon" with no leading space, and with neither the row shows
    // a dash.
    expect(figures.map((f) => f.value)).toEqual(values);
  });

  it('words the load and the save button after the held client', () => {
    expect(loadedStatus(full)).toBe('Votre compte est prêt.');
    expect(loadedStatus({ ...full, address: '' })).toBe(
      'Complétez votre compte pour voir vos demandes et vos rendez-vous.',
    );
    expect(saveButtonLabel(full)).toBe('Enregistrer mes informations');
    expect(saveButtonLabel(null)).toBe('Terminer la création');
  });
});

describe('save messages', () => {
  it.each([
    [full, 'Informations mises à jour.', 'Informations mises à jour.'],
    [{ ...full, email: '' }, 'Compte créé.', 'Complétez tous les champs requis.'],
    [{ ...full, lastName: null }, 'Compte créé.', 'Complétez tous les champs requis.'],
    [null, 'Compte créé.', 'Complétez tous les champs requis.'],
  ])('after the server returns %j', (returned, alert, status) => {
    // Both texts are judged on the client that was returned. An incomplete one gives two different
    // messages: the alert announces the created account while the status line still asks for the
    // required fields.
    expect(savedMessages(returned)).toEqual({ alert, status });
  });
});

describe('phone verification', () => {
  it('names the number, or "—"', () => {
    expect(verificationText(full)).toBe(
      'Recevez un appel au +33612345678 avec un code à 6 chiffres valable 10 minutes. Saisissez-le ensuite sur la page de connexion client.',
    );
    expect(verificationText({})).toContain('Recevez un appel au — avec');
  });

  it.each([
    [{ phoneVerifiedAt: '2026-05-21T09:05:00' }, 'Numéro vérifié le 21/05/2026 09:05:00.'],
    [{ phoneVerifiedAt: 'hier' }, 'Numéro vérifié le hier.'],
    [{ phoneVerifiedAt: '' }, null],
    [{ phoneVerifiedAt: null }, null],
    [{}, null],
  ])('verified line of %j', (client, expected) => {
    // Unreadable text such as "hier" is placed in the sentence as received. An empty or missing
    // timestamp gives null, so there is no line at all rather than one ending in a dash.
    expect(verifiedLine(client)).toBe(expected);
  });
});

describe('password', () => {
  it.each([
    [true, 'abcde', '', 'Au moins 6 caractères.'],
    [false, 'abcde', 'abcde', 'Au moins 6 caractères.'],
    [false, '', '', 'Au moins 6 caractères.'],
    [false, 'abcdef', 'abcdeg', 'Les mots de passe ne correspondent pas'],
    [false, 'abcdef', '', 'Les mots de passe ne correspondent pas'],
    [false, 'abcdef', 'abcdef', null],
    [true, 'abcdef', 'whatever', null],
  ])('hasPassword %s, new %j, confirmation %j → %j', (has, next, confirmation, expected) => {
    // Length is checked before the confirmation: "abcde" typed twice matches but is still too
    // short. The confirmation counts just for an account without a password, so "whatever" raises
    // no problem when one exists.
    expect(passwordProblem(has, next, confirmation)).toBe(expected);
  });

  it('sends the current password only when one exists', () => {
    // Text typed as the current password is replaced by an empty string when the account has none,
    // so a leftover entry isn't sent.
    expect(passwordRequest(false, 'typed anyway', 'nouveau1')).toEqual({
      currentPassword: '',
      newPassword: 'nouveau1',
    });
    expect(passwordRequest(true, 'ancien12', 'nouveau1')).toEqual({
      currentPassword: 'ancien12',
      newPassword: 'nouveau1',
    });
  });

  it.each([
    [{ hasPassword: true }, true],
    [{ hasPassword: 'true' }, true],
    [{ hasPassword: false }, false],
    [{ hasPassword: 1 }, false],
    [null, false],
  ])('hasPassword(%j) is %s', (client, expected) => {
    // The flag is accepted as true or as the text 'true'. Plain truthiness would not do, since 1
    // must give false.
    expect(hasPassword(client)).toBe(expected);
  });
});
