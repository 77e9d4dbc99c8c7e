/*
 * Checks the account security rules as tables of inputs and expected results. The first group
 * covers what is decided before a request, where null lets the password and code checks pass but
 * stops the e-mail factor switch. The other groups mostly feed an ok flag and a reply body to the
 * outcome functions and compare the state and status text they return, including bodies that hold
 * no error text.
 */
import {
  CODE_REQUIRED,
  codeCheck,
  codeSentStatus,
  emailMfaOutcome,
  emailMfaPassword,
  emailTarget,
  MFA_PASSWORD_REQUIRED,
  mfaToggleOutcome,
  passwordCheck,
  verifyOutcome,
} from './securityRules';

describe('checks made before anything is sent', () => {
  it.each([
    ['', MFA_PASSWORD_REQUIRED],
    ['   ', MFA_PASSWORD_REQUIRED],
    [' secret', null],
  ])('authenticator password %j', (password, expected) => {
    expect(passwordCheck(password, MFA_PASSWORD_REQUIRED)).toBe(expected);
  });

  // The flag is the state before the switch, so true means switching off. The empty text is a
  // valid result, not a refusal: switching on sends no password even when one was typed. Spaces
  // around a real password are kept.
  it.each([
    [true, '', null],
    [true, '  ', null],
    [true, ' mdp ', ' mdp '],
    [false, '', ''],
    [false, 'ignoré', ''],
  ])('e-mail factor on=%s with %j sends %j', (enabled, password, expected) => {
    expect(emailMfaPassword(enabled, password)).toBe(expected);
  });

  // Only the length counts, so a space or letters pass when the total is six.
  it.each([
    ['12345', CODE_REQUIRED],
    ['', CODE_REQUIRED],
    ['1234567', CODE_REQUIRED],
    ['123 45', null],
    ['abcdef', null],
  ])('code %j', (code, expected) => {
    expect(codeCheck(code)).toBe(expected);
  });
});

describe('authenticator and e-mail factor replies', () => {
  // The setup action wins over mfa_enabled in the same reply, and a successful reply without that
  // flag counts as off.
  it.each([
    [true, { action: 'setup', mfa_enabled: true }, { kind: 'setup' }],
    [true, { mfa_enabled: true }, { kind: 'switched', enabled: true, status: 'MFA activé.' }],
    [true, {}, { kind: 'switched', enabled: false, status: 'MFA désactivé.' }],
    [
      false,
      { error: 'Mot de passe invalide' },
      { kind: 'refused', status: 'Mot de passe invalide' },
    ],
    [false, '', { kind: 'refused', status: 'Mot de passe incorrect' }],
  ])('toggle ok=%s %j', (ok, data, expected) => {
    expect(mfaToggleOutcome(ok, data)).toEqual(expected);
  });

  // A refusal carries no enabled value, so it reports no new state for the switch.
  it.each([
    [true, { mfaEmailEnabled: true }, { enabled: true, status: 'MFA email activée.' }],
    [true, { mfaEmailEnabled: false }, { enabled: false, status: 'MFA email désactivée.' }],
    [false, {}, { status: 'Impossible de modifier la MFA email' }],
  ])('e-mail toggle ok=%s %j', (ok, data, expected) => {
    expect(emailMfaOutcome(ok, data)).toEqual(expected);
  });
});

describe('e-mail verification', () => {
  // Spaces alone count as no address, so the login is used instead.
  it.each([
    ['  Nouveau@Exemple.FR ', 'moi@exemple.fr', 'nouveau@exemple.fr'],
    ['', ' Moi@Exemple.fr', 'moi@exemple.fr'],
    ['   ', 'moi@exemple.fr', 'moi@exemple.fr'],
    ['', '', ''],
  ])('target of %j with login %j', (address, login, expected) => {
    expect(emailTarget(address, login)).toBe(expected);
  });

  // The login is cleaned before the comparison, so its capital and leading space do not make it
  // another address.
  it.each([
    ['moi@exemple.fr', ' Moi@exemple.fr', 'Code de vérification envoyé par email.'],
    ['', '', 'Code de vérification envoyé par email.'],
    ['autre@exemple.fr', 'moi@exemple.fr', 'Code envoyé à autre@exemple.fr.'],
  ])('sent to %j with login %j', (target, login, expected) => {
    expect(codeSentStatus(true, {}, target, login)).toBe(expected);
  });

  it('reports a refused send with the server text or its own', () => {
    expect(codeSentStatus(false, { error: 'Adresse déjà utilisée' }, 'a@b.c', '')).toBe(
      'Adresse déjà utilisée',
    );
    expect(codeSentStatus(false, null, 'a@b.c', '')).toBe("Impossible d'envoyer le code.");
  });

  // A login in the reply marks a changed address; without one the current address was verified.
  it.each([
    [
      true,
      { login: ' neuf@exemple.fr ' },
      { verified: true, login: 'neuf@exemple.fr', status: 'Email modifié.' },
    ],
    [true, {}, { verified: true, login: '', status: 'Email vérifié.' }],
    [false, { error: 'Code expiré' }, { verified: false, login: '', status: 'Code expiré' }],
    [false, 'Bad', { verified: false, login: '', status: 'Code invalide.' }],
  ])('check ok=%s %j', (ok, data, expected) => {
    expect(verifyOutcome(ok, data)).toEqual(expected);
  });
});
