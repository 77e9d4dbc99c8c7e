/*
 * Checks the pure rules that turn a profile reply into an editable form, change that form and
 * build the requests and status lines from it. No screen or server is involved: plain objects go
 * in, and the returned text, form or payload is compared. The cases follow the data from loading
 * with fallbacks, through presets and edits, to saving and the voice test. Replies are treated as
 * unknown data, so several cases pass numbers, null, plain strings or names that objects inherit.
 */
import {
  applyPreset,
  backendStatus,
  fieldValue,
  formFromReply,
  initialForm,
  normalizeVoice,
  presetsOfKind,
  profileFieldValue,
  profileNameParts,
  profilePayload,
  resolveGreetingText,
  saveStatus,
  secondFactorFlags,
  voiceTestRequest,
  withField,
  withPhone,
  type ProfileForm,
} from './accountRules';

const reply = (profile: unknown, user: unknown = {}) => ({ profile, user });

describe('profile field fallbacks', () => {
  it.each([
    [{ displayName: 'Jean  Pierre Martin' }, 'Jean', 'Pierre Martin'],
    [{ displayName: '  Solo ' }, 'Solo', ''],
    [{ login: 'marie.dupont@exemple.fr' }, 'marie.dupont', ''],
    [{ displayName: '   ', login: 'sans-arobase' }, 'sans-arobase', ''],
    [{}, '', ''],
  ])('user %j gives first name %j and last name %j', (user, first, last) => {
    // The stored last name is a single space, which must count as empty just like "" for the
    // fallback to run.
    const data = reply({ first_name: '', last_name: ' ' }, user);
    expect(profileFieldValue(data, 'first_name')).toBe(first);
    expect(profileFieldValue(data, 'last_name')).toBe(last);
  });

  it('splits the name at runs of blanks', () => {
    expect(profileNameParts(reply({}, { displayName: ' A \t B   C ' }))).toEqual(['A', 'B', 'C']);
  });

  it('prefers the stored value, trimmed, over every fallback', () => {
    // The postal code is stored as a number, so this also covers its conversion to text before
    // trimming.
    const data = reply(
      { first_name: ' Luc ', phone_number: ' 0100 ', postal_code: 75001 },
      { displayName: 'Jean Martin', phoneNumber: '0900' },
    );
    expect(profileFieldValue(data, 'first_name')).toBe('Luc');
    expect(profileFieldValue(data, 'phone_number')).toBe('0100');
    expect(profileFieldValue(data, 'postal_code')).toBe('75001');
  });

  it.each([
    ['phone_number', ' 0612 ', '0612'],
    ['contact_phone_number', ' 0700 ', '0700'],
  ] as const)('%s falls back to the user', (key, userValue, expected) => {
    const data = reply({}, { phoneNumber: userValue, contactPhoneNumber: userValue });
    expect(profileFieldValue(data, key)).toBe(expected);
  });

  // The greeting takes the first filled value among company name, display name and the pro
  // default. Only the bare name is shown here; the full sentence is built later, by
  // resolveGreetingText.
  it.each([
    [{ company_name: 'Plomberie Martin' }, {}, 'Plomberie Martin'],
    [{ welcome_message: '  ' }, { displayName: ' Cabinet Roy ' }, 'Cabinet Roy'],
    [{}, {}, 'Quillovent'],
  ])('an empty pro greeting shows the bare name (%j, %j)', (profile, user, expected) => {
    expect(profileFieldValue(reply(profile, user), 'welcome_message')).toBe(expected);
  });

  // Keys with an entry in the pro defaults fall back to it. An address or a city has no entry
  // there, so it stays empty.
  it.each([
    ['company_name', 'Quillovent'],
    ['openai_voice', 'alloy'],
    ['address', ''],
    ['city', ''],
  ] as const)('an empty pro %s gives %j', (key, expected) => {
    expect(profileFieldValue(reply({ [key]: '' }), key)).toBe(expected);
  });

  // Only the boolean true and the exact text "true" switch this on. Other truthy values such as 1
  // or "TRUE" read as false.
  it.each([
    [true, true],
    ['true', true],
    ['1', false],
    [1, false],
    ['TRUE', false],
    [undefined, false],
  ])('rdv_enabled %j reads %s', (value, expected) => {
    expect(profileFieldValue(reply({ rdv_enabled: value }), 'rdv_enabled')).toBe(expected);
  });

  it('reads a reply that is not an object as empty', () => {
    // The loaded form equals the initial one except for the greeting: before loading it is a full
    // default sentence, after loading an empty reply it is the bare default company name.
    expect(formFromReply('<html>', 'pro')).toEqual({
      ...initialForm('pro'),
      welcome_message: 'Quillovent',
    });
  });
});

describe('personal field differences', () => {
  it.each([
    ['welcome_message', 'Bonjour, vous êtes bien chez...'],
    ['company_name', 'Mon espace'],
    [
      'system_prompt',
      'Tu réponds au téléphone pour un particulier avec un ton clair, naturel et très bref.',
    ],
  ] as const)('an empty %s gives the personal default', (key, expected) => {
    // The user has a display name, yet the personal greeting ignores it, unlike the pro greeting,
    // which would show "Ana".
    expect(fieldValue(reply({ company_name: '' }, { displayName: 'Ana' }), key)).toBe(expected);
  });

  it('has no rdv_enabled key, before or after loading', () => {
    expect(initialForm('particulier')).not.toHaveProperty('rdv_enabled');
    // Even a stored true must not bring the key into the personal form, because it belongs to the
    // pro form alone.
    expect(formFromReply(reply({ rdv_enabled: true }), 'particulier')).not.toHaveProperty(
      'rdv_enabled',
    );
  });
});

describe('normalizeVoice', () => {
  // The value is trimmed and lower-cased before the lookup, so "CEDAR" is found. Text outside the
  // voice list, null and numbers all end as "alloy".
  it.each([
    [' Coral ', 'coral'],
    ['CEDAR', 'cedar'],
    ['nova', 'alloy'],
    ['', 'alloy'],
    [null, 'alloy'],
    [42, 'alloy'],
  ])('%j gives %j', (value, expected) => {
    expect(normalizeVoice(value)).toBe(expected);
  });

  it('is applied when the form is loaded', () => {
    expect(formFromReply(reply({ openai_voice: 'Coral ' }), 'pro').openai_voice).toBe('coral');
    expect(formFromReply(reply({ openai_voice: 'nova' }), 'pro').openai_voice).toBe('alloy');
  });
});

// Texts the server may send that name members every object inherits.
const OBJECT_MEMBER_NAMES = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'];

describe('server texts that name object members', () => {
  it.each(OBJECT_MEMBER_NAMES)('%j is an unknown voice, kind and flag like any other', (name) => {
    expect(normalizeVoice(name)).toBe('alloy');
    // JSON.parse makes "__proto__" an ordinary own key, as a real reply would. In an object
    // literal the same key would set the prototype instead, and the case would test something
    // else.
    const data = JSON.parse(
      `{"profile": {"openai_voice": "${name}", "${name}": "x"}, "user": {"login": "${name}"}}`,
    );
    expect(formFromReply(data, 'pro').openai_voice).toBe('alloy');
    // With no stored first name and no display name, the login is used; it has no "@" or blank, so
    // it comes through whole as the first name.
    expect(formFromReply(data, 'pro').first_name).toBe(name);

    const start = initialForm('pro');
    const picked = applyPreset(start, { kind: name, name, content: 'X' }, 'pro');
    // An unknown kind returns the very same form object, hence toBe and not toEqual.
    expect(picked.form).toBe(start);
    expect(picked.status).toBe(`Preset ${name} chargé.`);
    expect(presetsOfKind([{ kind: name }], 'welcome')).toEqual([]);
    // A flag counts as on for any non-empty text, so these names read as true without being looked
    // up anywhere.
    expect(secondFactorFlags({ mfa_enabled: name }).mfa).toBe(true);
    expect(backendStatus(true, {}, name)).toBe(`Backend IA changé vers ${name}.`);
  });
});

describe('resolveGreetingText', () => {
  const wrap = (name: string) =>
    `Bonjour, vous êtes bien chez ${name}. Comment puis-je vous aider ?`;

  // A text is kept when it holds a greeting word, a sentence mark or at least four words, counted
  // after the placeholder is filled. "Bienvenue chez Garage Leroy" has four words and stays, while
  // "Bienvenue chez Leroy" has three and is wrapped. "Bonjour_Durand" and "Bonjour2 Durand" are
  // wrapped because an underscore or a digit continues the word. "$&" must survive literally, and
  // a double blank does not add a word.
  it.each([
    ['', 'Garage Leroy', wrap('Garage Leroy')],
    ['   ', undefined, wrap('Quillovent')],
    ['Bienvenue chez {{ COMPANY_NAME }}', 'Garage Leroy', 'Bienvenue chez Garage Leroy'],
    ['Bienvenue chez {{ COMPANY_NAME }}', 'Leroy', wrap('Bienvenue chez Leroy')],
    ['{{company_name}} {{Company_Name}}', 'A', wrap('A A')],
    ['{{  company_name}}', 'Prix $& $1', wrap('Prix $& $1')],
    [
      '{company_name}',
      'X',
      'Bonjour, vous êtes bien chez {company_name}. Comment puis-je vous aider ?',
    ],
    ['Salut !', 'X', 'Salut !'],
    ['Allô, cabinet Durand.', 'X', 'Allô, cabinet Durand.'],
    ['Cabinet Durand', 'X', wrap('Cabinet Durand')],
    ['hello Durand', 'X', 'hello Durand'],
    ['BONSOIR', 'X', 'BONSOIR'],
    ['Bonjour_Durand', 'X', wrap('Bonjour_Durand')],
    ['Bonjour2 Durand', 'X', wrap('Bonjour2 Durand')],
    ['Salutations Durand', 'X', wrap('Salutations Durand')],
    ['Cabinet Durand?', 'X', 'Cabinet Durand?'],
    ['Cabinet Durand…', 'X', 'Cabinet Durand…'],
    ['Cabinet Durand!', 'X', 'Cabinet Durand!'],
    ['Cabinet du docteur Durand', 'X', 'Cabinet du docteur Durand'],
    ['Cabinet du  docteur', 'X', wrap('Cabinet du  docteur')],
  ])('%j with company %j', (text, company, expected) => {
    expect(resolveGreetingText(text, company)).toBe(expected);
  });
});

describe('presets', () => {
  const form = (overrides: Partial<ProfileForm> = {}) => ({ ...initialForm('pro'), ...overrides });

  // The preset passes through the same greeting rules as typed text, so the length of the company
  // name decides between the plain and the wrapped result. An empty company name is replaced by
  // the screen's default first.
  it.each([
    ['Garage Leroy', 'Bienvenue chez Garage Leroy'],
    ['Leroy', 'Bonjour, vous êtes bien chez Bienvenue chez Leroy. Comment puis-je vous aider ?'],
    ['', 'Bonjour, vous êtes bien chez Bienvenue chez Quillovent. Comment puis-je vous aider ?'],
  ])('a welcome preset with company %j', (company, expected) => {
    const preset = {
      kind: 'welcome',
      name: 'Garage',
      content: 'Bienvenue chez {{ COMPANY_NAME }}',
    };
    const result = applyPreset(form({ company_name: company }), preset, 'pro');
    expect(result.form.welcome_message).toBe(expected);
    expect(result.status).toBe('Preset Garage chargé.');
  });

  it.each([
    ['pro', 'Quillovent'],
    ['particulier', 'Mon espace'],
  ] as const)('an empty welcome preset on the %s screen names %j', (kind, name) => {
    // The preset has no content, which reads as empty text and gives the standard sentence. The
    // name in it depends on the screen kind, because the form's company name is empty too.
    const start = { ...initialForm(kind), company_name: '' };
    expect(applyPreset(start, { kind: 'welcome' }, kind).form.welcome_message).toBe(
      `Bonjour, vous êtes bien chez ${name}. Comment puis-je vous aider ?`,
    );
  });

  // Missing content becomes "", and for a prompt that is written as is, with no default put back.
  // The last status line holds two blanks because the missing name also becomes "".
  it('a prompt preset without content empties the prompt; other kinds change nothing', () => {
    const start = form({ system_prompt: 'Ancien' });
    expect(applyPreset(start, { kind: 'prompt', name: 'P' }, 'pro').form.system_prompt).toBe('');
    const other = applyPreset(start, { kind: 'autre', content: 'X' }, 'pro');
    expect(other.form).toBe(start);
    expect(other.status).toBe('Preset  chargé.');
  });
});

describe('saving', () => {
  it('sends every key of the pro form with the normalised voice', () => {
    const form = { ...initialForm('pro'), openai_voice: ' Sage', rdv_enabled: true };
    const payload = profilePayload(form, 'pro');
    // Twelve text keys plus rdv_enabled make 13.
    expect(Object.keys(payload)).toHaveLength(13);
    expect(payload).toMatchObject({ openai_voice: 'sage', rdv_enabled: true, phone_number: '' });
    expect(payload).not.toHaveProperty('account_type');
  });

  it('adds account_type to the personal request only, never rdv_enabled', () => {
    // The cast puts in a key that the personal form does not normally hold, to prove that the
    // payload drops it.
    const form = { ...initialForm('particulier'), rdv_enabled: true } as ProfileForm;
    const payload = profilePayload(form, 'particulier');
    expect(payload.account_type).toBe('particulier');
    expect(payload).not.toHaveProperty('rdv_enabled');
    // The twelve text keys plus account_type make 13 again, since rdv_enabled is gone.
    expect(Object.keys(payload)).toHaveLength(13);
    // The payload is a copy, so adding and deleting keys there must leave the form on screen
    // untouched.
    expect(form).not.toHaveProperty('account_type');
  });

  // The validation call is announced only for a strict true, so "yes" is not enough. On a failure
  // "error" comes before "message", and "message" is shown on the pro screen only. A reply that is
  // plain text gives the fixed French fallback.
  it.each([
    [
      'pro',
      true,
      { phoneVerificationTriggered: true },
      'Profil enregistré. Un appel de validation a été lancé.',
    ],
    ['pro', true, { phoneVerificationTriggered: 'yes' }, 'Profil enregistré.'],
    ['pro', false, { message: 'Trop long' }, 'Trop long'],
    ['pro', false, { error: 'Refusé', message: 'Trop long' }, 'Refusé'],
    ['pro', false, 'Bad gateway', "Échec de l'enregistrement."],
    ['particulier', false, { message: 'Trop long' }, "Échec de l'enregistrement."],
    ['particulier', false, { error: 'Refusé' }, 'Refusé'],
  ] as const)('%s save ok=%s with %j', (kind, ok, data, expected) => {
    expect(saveStatus(ok, data, kind)).toBe(expected);
  });

  it('the phone dialog trims the number and normalises the voice, keeping other edits', () => {
    const form = { ...initialForm('pro'), city: 'Lyon', openai_voice: 'Echo' };
    expect(withPhone(form, ' 0612345678 ')).toEqual({
      ...form,
      contact_phone_number: '0612345678',
      openai_voice: 'echo',
    });
  });

  // The cap is applied while typing, by withField: 501 characters become 500, whereas a prompt of
  // 600 keeps its length.
  it('caps the extra information at 500 characters and leaves other fields whole', () => {
    const form = initialForm('pro');
    expect(withField(form, 'additional_info', 'x'.repeat(501)).additional_info).toHaveLength(500);
    expect(withField(form, 'system_prompt', 'y'.repeat(600)).system_prompt).toHaveLength(600);
  });
});

describe('voice test, backend and second-factor flags', () => {
  // The two words "Plomberie Martin" hold no greeting word or sentence mark, so they are wrapped
  // before being spoken.
  it('tests the unsaved greeting wrapped with the company name', () => {
    const form = {
      ...initialForm('pro'),
      welcome_message: 'Plomberie Martin',
      openai_voice: 'Ash ',
    };
    expect(voiceTestRequest(form, 'pro')).toEqual({
      voice: 'ash',
      text: 'Bonjour, vous êtes bien chez Plomberie Martin. Comment puis-je vous aider ?',
    });
  });

  it('keeps the personal default greeting, which holds "Bonjour"', () => {
    const form = initialForm('particulier');
    expect(voiceTestRequest(form, 'particulier').text).toBe('Bonjour, vous êtes bien chez...');
  });

  // An "error" text from the server is shown as it stands; an empty body falls back to the fixed
  // sentence. On success the chosen value is named, not its label.
  it.each([
    [true, {}, 'quillovent', 'Backend IA changé vers quillovent.'],
    [false, { error: 'Non autorisé' }, 'quillovent', 'Non autorisé'],
    [false, '', 'openai', 'Impossible de changer le backend IA'],
  ])('backend ok=%s %j', (ok, data, value, expected) => {
    expect(backendStatus(ok, data, value)).toBe(expected);
  });

  // Flags are read at the top level of the reply, so one nested under "user" is ignored. Any
  // present value other than false, 0 or "" is on, and a missing key is off.
  it.each([
    [
      { mfa_enabled: true, mfaEmailEnabled: 1 },
      { mfa: true, mfaEmail: true },
    ],
    [
      { mfa_enabled: 0, mfaEmailEnabled: '' },
      { mfa: false, mfaEmail: false },
    ],
    [
      { mfa_enabled: false, mfaEmailEnabled: null },
      { mfa: false, mfaEmail: false },
    ],
    [{ mfa_enabled: 'oui' }, { mfa: true, mfaEmail: false }],
    [{ user: { mfa_enabled: true } }, { mfa: false, mfaEmail: false }],
  ])('flags of %j', (data, expected) => {
    expect(secondFactorFlags(data)).toEqual(expected);
  });
});
