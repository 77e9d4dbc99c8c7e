/*
 * Pins the decisions of the sign-in, signup, reset and verification rules by calling them as plain
 * functions, without rendering a screen. Tables of inputs sit next to the exact text, role or
 * number expected, so a reworded message or a reordered check fails here. The mode reading and the
 * signup cleaning from `core` are covered too, because the rules work on their results.
 */
import { cleanPhone, signupPayload } from '../../core/endpoints/signup';
import { accountModeOf } from '../../core/session/role';
import { ACCOUNT_CHOICES, QUICK_ACCESS_ROWS } from './chooserRules';
import {
  codeRequestProblem,
  codeSentMessage,
  createAccountProblem,
  passwordLoginProblem,
} from './clientLoginRules';
import { resetProblem, sendCodeProblem } from './forgotPasswordRules';
import {
  accountTypeLabel,
  failureText,
  placeFieldsSideBySide,
  signupColors,
  startProblem,
  verifyProblem,
} from './inscriptionRules';
import {
  completionRole,
  enabledRole,
  hasSecondFactor,
  loginLabel,
  mfaCode,
  userLabel,
} from './mfaEnrollmentRules';
import { verifiedRole } from './phoneVerificationRules';
import {
  asksSecondFactor,
  loginFailureMessage,
  loginGradient,
  loginOutcome,
} from './proLoginRules';
import { revealOffset } from './keyboardSpace';

describe('sign-in reply', () => {
  // The match is exact: another case, a trailing space or a different MFA message is no request
  // for a code, and the screen then shows it as an alert.
  it.each([
    ['Code MFA requis', true],
    ['Code email requis', true],
    ['code MFA requis', false],
    ['Code MFA requis ', false],
    ['Code MFA invalide', false],
  ])('asksSecondFactor(%j) is %s', (message, expected) => {
    expect(asksSecondFactor(message)).toBe(expected);
  });

  // `error` goes before `message`, and an empty `error` counts as absent. A body that is no
  // object, such as an HTML page or null, falls back to the fixed text.
  it.each([
    [{ error: 'Refusé', message: 'Autre' }, 'Refusé'],
    [{ error: '', message: 'Autre' }, 'Autre'],
    [{}, 'Erreur de connexion'],
    ['<html>502</html>', 'Erreur de connexion'],
    [null, 'Erreur de connexion'],
  ])('failure message of %j', (data, expected) => {
    expect(loginFailureMessage(data)).toBe(expected);
  });

  // A top-level flag wins by being present, not by being true: false there overrides the user's
  // true. An empty user object is enough to sign in, while a reply without a user gives 'none'
  // even with the flag set.
  it.each([
    [
      { needsPhoneVerification: true, user: { needsPhoneVerification: false } },
      'phoneVerification',
    ],
    [{ user: { needsPhoneVerification: true } }, 'phoneVerification'],
    [{ needsPhoneVerification: false, user: { needsPhoneVerification: true } }, 'signIn'],
    [{ user: {} }, 'signIn'],
    [{ needsPhoneVerification: true }, 'none'],
    ['ok', 'none'],
  ])('outcome of %j is %s', (data, kind) => {
    expect(loginOutcome(data, 'pro').kind).toBe(kind);
  });

  // The first reply has the expiry on the user alone, so that one is used; in the second the
  // top-level false hides the user's true. The last two show that `accountType` is ignored here
  // and the screen's mode takes its place.
  it('reads expiry top level first, and the role from account_type only', () => {
    expect(
      loginOutcome(
        { needsPhoneVerification: true, user: { phoneVerificationExpired: true } },
        'pro',
      ),
    ).toEqual({ kind: 'phoneVerification', expired: true });
    expect(
      loginOutcome(
        {
          user: { needsPhoneVerification: true, phoneVerificationExpired: true },
          phoneVerificationExpired: false,
        },
        'pro',
      ),
    ).toEqual({ kind: 'phoneVerification', expired: false });
    expect(loginOutcome({ user: { accountType: 'pro' } }, 'particulier')).toEqual({
      kind: 'signIn',
      role: 'particulier',
    });
    expect(loginOutcome({ user: { account_type: 'pro' } }, 'particulier')).toEqual({
      kind: 'signIn',
      role: 'pro',
    });
  });

  // Unset values mean 'pro', but a set value has to equal 'pro' exactly: 'PRO' and ' pro' are
  // neither lowercased nor trimmed and become 'particulier'.
  it.each([
    [undefined, 'pro'],
    [null, 'pro'],
    ['', 'pro'],
    ['pro', 'pro'],
    ['particulier', 'particulier'],
    ['perso', 'particulier'],
    ['PRO', 'particulier'],
    [' pro', 'particulier'],
    ['admin', 'particulier'],
    [42, 'particulier'],
  ])('mode of %j is %s', (param, expected) => {
    expect(accountModeOf(param)).toBe(expected);
  });
});

describe('account type after verification or enrolment', () => {
  it('phone verification reads accountType only', () => {
    expect(verifiedRole({ user: { accountType: 'pro' } }, 'particulier')).toBe('pro');
    expect(verifiedRole({ user: { account_type: 'pro' } }, 'particulier')).toBe('particulier');
  });

  // Enrolment accepts both spellings and `accountType` wins when both are there. `enabledRole`
  // gets the same user wrapped in a reply and has to agree with `completionRole`.
  it.each([
    [{ accountType: 'particulier', account_type: 'pro' }, 'particulier'],
    [{ account_type: 'pro' }, 'pro'],
    [{}, 'particulier'],
  ])('enrolment completes %j as %s', (user, expected) => {
    expect(completionRole(user, 'particulier')).toBe(expected);
    expect(enabledRole({ user }, 'particulier')).toBe(expected);
  });

  // Either flag alone is enough, and a missing flag counts as off.
  it.each([
    [{ hasMfa: true }, true],
    [{ mfaEmailEnabled: true }, true],
    [{ hasMfa: false, mfaEmailEnabled: false }, false],
    [{}, false],
  ])('hasSecondFactor(%j) is %s', (user, expected) => {
    expect(hasSecondFactor(user)).toBe(expected);
  });

  // The name falls back from `displayName` to `login` to 'Compte', with an empty `displayName`
  // treated as missing. The login has no substitute and shows a dash.
  it.each([
    [{ displayName: 'Marie', login: 'm@x.fr' }, 'Marie', 'm@x.fr'],
    [{ displayName: '', login: 'm@x.fr' }, 'm@x.fr', 'm@x.fr'],
    [{}, 'Compte', '—'],
  ])('identity of %j', (user, name, login) => {
    expect(userLabel(user)).toBe(name);
    expect(loginLabel(user)).toBe(login);
  });

  // The length is taken after trimming: ' 12345' has six characters as typed but five left, so it
  // gives null. Letters are accepted, as only the length is tested.
  it.each([
    ['123456', '123456'],
    [' 123456 ', '123456'],
    ['12345', null],
    [' 12345', null],
    ['abcdef', 'abcdef'],
  ])('mfaCode(%j) is %j', (code, expected) => {
    expect(mfaCode(code)).toBe(expected);
  });
});

describe('client access checks', () => {
  // The row of spaces records that this form does not trim.
  it.each([
    ['', 'pw', 'Téléphone et mot de passe requis'],
    ['0612', '', 'Téléphone et mot de passe requis'],
    [' ', ' ', null],
  ])('password sign-in %j / %j', (phone, password, expected) => {
    expect(passwordLoginProblem(phone, password)).toBe(expected);
  });

  // Three characters fail and four pass. `as const` keeps 'phone' and 'email' as literal types,
  // which the `CodeMethod` parameter requires.
  it.each([
    ['', 'phone', '', 'Numéro de téléphone requis'],
    ['061', 'phone', '', 'Numéro de téléphone requis'],
    ['0612', 'phone', '', null],
    ['061', 'email', 'no-at', 'Numéro de téléphone requis'],
    ['0612', 'email', '', 'Email valide requis'],
    ['0612', 'email', 'client.exemple.fr', 'Email valide requis'],
    ['0612', 'email', 'c@exemple.fr', null],
  ] as const)('code request %j by %s with %j', (phone, method, email, expected) => {
    expect(codeRequestProblem(phone, method, email)).toBe(expected);
  });

  it.each([
    ['', 'Code 6 chiffres requis'],
    ['12345', 'Code 6 chiffres requis'],
    ['123456', null],
  ])('account creation code %j', (code, expected) => {
    expect(createAccountProblem(code)).toBe(expected);
  });

  // The method alone picks the text; an email passed along with 'phone' is left out.
  it('names the address the code went to', () => {
    expect(codeSentMessage('email', 'c@exemple.fr')).toBe(
      'Un code à 6 chiffres a été envoyé à c@exemple.fr.',
    );
    expect(codeSentMessage('phone', 'c@exemple.fr')).toBe(
      'Vous allez recevoir un appel avec un code à 6 chiffres.',
    );
  });
});

describe('signup checks', () => {
  // A form that passes every check, so a refusal below comes from the fields that a row changes.
  const form = {
    email: 'jean@exemple.fr',
    password: 'motdepasse',
    name: '',
    mobile: '06 12 34 56 78',
    address: '',
    city: '',
    postalCode: '',
    accountType: 'pro',
  };

  // The checks see the cleaned values: the mobile 'abcdef' is reduced to an empty string and so
  // counts as missing. With a seven-character password and a bad email, the password is reported
  // first. Inner spaces count towards the mobile's length: '0 6' has three characters and fails,
  // '+ 33' has four and passes.
  it.each([
    [{}, null],
    [{ mobile: 'abcdef' }, 'Email, mobile et mot de passe requis'],
    [{ email: '   ' }, 'Email, mobile et mot de passe requis'],
    [{ password: '' }, 'Email, mobile et mot de passe requis'],
    [{ password: '1234567', email: 'jean.exemple.fr' }, 'Mot de passe trop court (8+ caractères)'],
    [{ email: 'jean.exemple.fr' }, 'Email invalide'],
    [{ mobile: '0 6' }, 'Mobile invalide'],
    [{ mobile: '+ 33' }, null],
  ])('start with %j', (change, expected) => {
    expect(startProblem(signupPayload({ ...form, ...change }))).toBe(expected);
  });

  // The login is trimmed and lowercased. With `name` empty, the display name is the part of the
  // login before the '@'.
  it('the cleaned values follow the form', () => {
    expect(
      signupPayload({
        ...form,
        email: '  Jean.Dupont@Exemple.FR ',
        mobile: 'Tél: 06 12 34 56 78 ',
      }),
    ).toMatchObject({
      login: 'jean.dupont@exemple.fr',
      displayName: 'jean.dupont',
      contactPhone: '06 12 34 56 78',
    });
  });

  // Verification takes a draft that already has its `userId`, which the cleaned form values do not
  // carry.
  const draft = { ...signupPayload(form), userId: 'u1' };
  // A missing draft is reported before the code is looked at. ' 12345 ' is seven characters as
  // typed but five once trimmed.
  it.each([
    [null, '123456', 'Veuillez relancer l’inscription'],
    [draft, '12345', 'Code à 6 chiffres requis'],
    [draft, ' 12345 ', 'Code à 6 chiffres requis'],
    [draft, ' abcdef ', null],
  ])('verification with draft %#', (value, code, expected) => {
    expect(verifyProblem(value, code)).toBe(expected);
  });

  // Only an `Error` with a non-empty message speaks for itself; a thrown string is replaced by the
  // fixed text.
  it.each([
    [new Error('Code invalide'), 'Code invalide'],
    [new TypeError(''), 'Erreur réseau'],
    ['boom', 'Erreur réseau'],
  ])('failure text of %p', (error, expected) => {
    expect(failureText(error)).toBe(expected);
  });

  // Digits, inner spaces, plus, hyphen and parentheses stay; letters and dots go, and the ends are
  // trimmed.
  it.each([
    ['06 12 34 56 78', '06 12 34 56 78'],
    [' +33 (0)6 12-34 ', '+33 (0)6 12-34'],
    ['Tél. 06.12.34', '061234'],
    ['abc', ''],
  ])('cleanPhone(%j) is %j', (typed, expected) => {
    expect(cleanPhone(typed)).toBe(expected);
  });

  // The first row just fits: 320 - 76 = 244 against 242. At scale 1.3 the need grows to 314.6,
  // more than the 284 that a 360-point window leaves.
  it.each([
    [320, 1, true],
    [360, 1.3, false],
    [412, 2, false],
    [206, 1, false],
  ])('at %i points and font scale %d, city and postcode side by side: %s', (width, scale, row) => {
    expect(placeFieldsSideBySide(width, scale)).toBe(row);
  });

  it('labels the account type', () => {
    expect(accountTypeLabel('pro')).toBe('Pro');
    expect(accountTypeLabel('particulier')).toBe('Particulier');
  });
});

describe('password reset checks', () => {
  it.each([
    ['', 'Veuillez saisir votre identifiant'],
    ['   ', 'Veuillez saisir votre identifiant'],
    [' a ', null],
  ])('identifier %j', (identifier, expected) => {
    expect(sendCodeProblem(identifier)).toBe(expected);
  });

  // Both values are measured after trimming: six spaces leave an empty password and ' 12345 '
  // leaves five characters. With both fields empty the code is reported.
  it.each([
    ['12345', 'secret', 'Veuillez saisir le code à 6 chiffres reçu par email'],
    ['1234567', 'secret', 'Veuillez saisir le code à 6 chiffres reçu par email'],
    ['', '', 'Veuillez saisir le code à 6 chiffres reçu par email'],
    [' 12ab56 ', '      ', 'Le mot de passe doit contenir au moins 6 caractères'],
    ['123456', ' 12345 ', 'Le mot de passe doit contenir au moins 6 caractères'],
    ['12ab56', 'secret', null],
  ])('reset with code %j and password %j', (code, password, expected) => {
    expect(resetProblem(code, password)).toBe(expected);
  });
});

describe('chooser rows', () => {
  it('the menu repeats the three choices and ends with a help row that leads nowhere', () => {
    expect(QUICK_ACCESS_ROWS.map((row) => row.title)).toEqual([
      'Professionnel',
      'Particulier',
      'Client',
      'Aide',
    ]);
    // Compares whole rows, so colours, icons and targets have to match as well as titles.
    expect(QUICK_ACCESS_ROWS.slice(0, 3)).toEqual(ACCOUNT_CHOICES);
    expect(QUICK_ACCESS_ROWS[3].target).toBeNull();
  });
});

describe('main button colours', () => {
  // The hex values are written out rather than read from `COLORS`, so a change of those theme
  // tokens fails here.
  it('sign-in: cyan to violet for a professional, violet to pink for a private person', () => {
    expect(loginGradient(true)).toEqual(['#18A0FB', '#7C3AED']);
    expect(loginGradient(false)).toEqual(['#7C3AED', '#DB2777']);
  });

  // Signup has its own hex values: its professional pair starts at '#00f0ff', not at the sign-in's
  // '#18A0FB'.
  it('signup: the card’s own pair', () => {
    expect(signupColors('pro')).toEqual(['#00f0ff', '#7c3aed']);
    expect(signupColors('particulier')).toEqual(['#7c3aed', '#ff2975']);
  });
});

describe('keeping the focused field above the keyboard', () => {
  const box = { height: 52, viewport: 400, offset: 0, room: 80 };
  // With top 100 the field and its room end at 232, inside 400, so nothing scrolls. With top 500
  // they end at 632, so the offset becomes 232. Scrolled past, the target is 40 less a quarter of
  // the room, 20. In a view of 100, showing the end would need 532, which would hide the top, so
  // 500 is used.
  it.each([
    ['already shown with its room', { top: 100 }, null],
    ['under the keyboard', { top: 500 }, 500 + 52 + 80 - 400],
    ['scrolled past, above the view', { top: 40, offset: 300 }, 20],
    ['taller than the view with its room: its top wins', { top: 500, viewport: 100 }, 500],
  ])('%s', (_case, change, expected) => {
    expect(revealOffset({ ...box, ...change })).toBe(expected);
  });
});

describe('server texts named like object members', () => {
  // Every plain object inherits members with these names, so a rule that looked a text up as an
  // object key would find one of them instead of nothing.
  const names = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'];
  it.each(names)('%j is taken as received wherever an account type is read', (name) => {
    expect(loginOutcome({ user: { account_type: name } }, 'pro')).toEqual({
      kind: 'signIn',
      role: name,
    });
    expect(verifiedRole({ user: { accountType: name } }, 'pro')).toBe(name);
    expect(completionRole({ accountType: name }, 'pro')).toBe(name);
    // The label compares with 'pro' alone, so other texts read as 'Particulier' even though the
    // role itself is passed on unchanged.
    expect(accountTypeLabel(name)).toBe('Particulier');
    expect(asksSecondFactor(name)).toBe(false);
    expect(loginFailureMessage({ error: name })).toBe(name);
  });
});
