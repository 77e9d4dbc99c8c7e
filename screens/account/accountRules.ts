import { userOf } from '../../core/records/authUser';
import { OPENAI_VOICES, isRdvEnabled, profileOf } from '../../core/records/profile';
import { asObject, asText, replyError } from '../../core/records/read';
import type { AccountMode } from '../../core/session/role';
export type { AccountMode };

export const VOICES: readonly string[] = OPENAI_VOICES;

/** The text keys of the form, in the order the server and the screen use them. */
export const TEXT_KEYS = [
  'first_name',
  'last_name',
  'phone_number',
  'contact_phone_number',
  'company_name',
  'address',
  'city',
  'postal_code',
  'welcome_message',
  'system_prompt',
  'additional_info',
  'openai_voice',
] as const;
export type TextKey = (typeof TEXT_KEYS)[number];

/** The editable copy of the profile; only the pro form carries `rdv_enabled`. */
export type ProfileForm = Record<TextKey, string> & { rdv_enabled?: boolean };

export const ADDITIONAL_INFO_MAX = 500;

/** The status line before the profile has loaded. */
export const STATUS_NOT_LOADED = 'Profil non chargé.';

export const PROFILE_DEFAULTS = {
  company_name: 'Quillovent',
  welcome_message: 'Bonjour, vous êtes bien chez Quillovent. Comment puis-je vous aider ?',
  system_prompt:
    'Tu réponds au téléphone pour Quillovent avec un ton premium, clair et naturel. Tu demandes seulement les informations utiles et tu restes très bref.',
  additional_info: '',
  openai_voice: 'alloy',
  rdv_enabled: false,
} as const;

export const PERSO_PROFILE_DEFAULTS = {
  company_name: 'Mon espace',
  welcome_message: 'Bonjour, vous êtes bien chez...',
  system_prompt:
    'Tu réponds au téléphone pour un particulier avec un ton clair, naturel et très bref.',
  additional_info: '',
  openai_voice: 'alloy',
} as const;

type TextDefaults = Partial<Record<TextKey, string>>;

function textDefaults(kind: AccountMode): TextDefaults {
  return kind === 'pro' ? PROFILE_DEFAULTS : PERSO_PROFILE_DEFAULTS;
}

/** The name the greeting falls back to when the form has no company name. */
export function defaultCompanyName(kind: AccountMode): string {
  return textDefaults(kind).company_name ?? '';
}

/** The form before the profile is loaded. */
export function initialForm(kind: AccountMode): ProfileForm {
  const defaults = textDefaults(kind);
  const form = Object.fromEntries(TEXT_KEYS.map((key) => [key, defaults[key] ?? ''])) as Record<
    TextKey,
    string
  >;
  return kind === 'pro' ? { ...form, rdv_enabled: PROFILE_DEFAULTS.rdv_enabled } : form;
}

/** The trimmed value converted to text, lower-cased, when it names a voice; else "alloy". */
export function normalizeVoice(value: unknown): string {
  const voice = asText(value).trim().toLowerCase();
  return VOICES.includes(voice) ? voice : 'alloy';
}

/** The words of the display name, else of the login before its first "@". */
export function profileNameParts(reply: unknown): string[] {
  const user = userOf(reply);
  const name = asText(user.displayName).trim() || asText(user.login).trim().split('@')[0];
  return name.split(/\s+/).filter((word) => word !== '');
}

export const nameParts = profileNameParts;

function firstFilled(...values: unknown[]): string {
  for (const value of values) {
    const text = asText(value).trim();
    if (text !== '') return text;
  }
  return '';
}

function textFieldValue(reply: unknown, key: TextKey, kind: AccountMode): string {
  const profile = profileOf(reply);
  const stored = asText(profile[key]).trim();
  if (stored !== '') return stored;
  const user = userOf(reply);
  switch (key) {
    case 'first_name':
      return profileNameParts(reply)[0] ?? '';
    case 'last_name':
      return profileNameParts(reply).slice(1).join(' ');
    case 'phone_number':
      return asText(user.phoneNumber).trim();
    case 'contact_phone_number':
      return asText(user.contactPhoneNumber).trim();
    case 'welcome_message':
      // A pro profile without a greeting shows the bare company name, not a sentence.
      return kind === 'pro'
        ? firstFilled(profile.company_name, user.displayName, PROFILE_DEFAULTS.company_name)
        : PERSO_PROFILE_DEFAULTS.welcome_message;
    default:
      return textDefaults(kind)[key] ?? '';
  }
}

/** One key of the pro form, read from the profile reply with its fallbacks. */
export function profileFieldValue(reply: unknown, key: TextKey): string;
export function profileFieldValue(reply: unknown, key: 'rdv_enabled'): boolean;
export function profileFieldValue(reply: unknown, key: TextKey | 'rdv_enabled'): string | boolean {
  if (key === 'rdv_enabled') return isRdvEnabled(profileOf(reply));
  return textFieldValue(reply, key, 'pro');
}

/** One key of the personal form: the pro fallbacks, but an empty greeting gives the default one. */
export function fieldValue(reply: unknown, key: TextKey): string {
  return textFieldValue(reply, key, 'particulier');
}

/** The whole form from a successful profile reply, its voice normalised. */
export function formFromReply(reply: unknown, kind: AccountMode): ProfileForm {
  const form = Object.fromEntries(
    TEXT_KEYS.map((key) => [key, textFieldValue(reply, key, kind)]),
  ) as Record<TextKey, string>;
  form.openai_voice = normalizeVoice(form.openai_voice);
  return kind === 'pro' ? { ...form, rdv_enabled: profileFieldValue(reply, 'rdv_enabled') } : form;
}

/** Whether the service reports the login e-mail verified, in the profile reply. */
export function loginVerifiedOf(reply: unknown): boolean {
  return userOf(reply).emailVerified === true;
}

/** The login e-mail of the profile reply, trimmed. */
export function loginEmailOf(reply: unknown): string {
  return asText(userOf(reply).login).trim();
}

const PLACEHOLDER = /\{\{\s*company_name\s*\}\}/gi;
const GREETING_WORD = /\b(bonjour|salut|bonsoir|hello)\b/i;
const SENTENCE_MARK = /[.!?…]/;

function wrapGreeting(name: string): string {
  return `Bonjour, vous êtes bien chez ${name}. Comment puis-je vous aider ?`;
}

/** A greeting stays as written; a bare name becomes the standard sentence. */
export function resolveGreetingText(text: unknown, companyName = 'Quillovent'): string {
  const trimmed = asText(text).trim();
  if (trimmed === '') return wrapGreeting(companyName);
  // A replacer function keeps "$" in a company name literal.
  const replaced = trimmed.replace(PLACEHOLDER, () => companyName);
  const words = replaced.split(/\s+/).filter((word) => word !== '');
  if (GREETING_WORD.test(replaced) || SENTENCE_MARK.test(replaced) || words.length >= 4) {
    return replaced;
  }
  return wrapGreeting(replaced);
}

/** The company name that greetings use: the form's, else the screen's default. */
export function greetingCompany(form: ProfileForm, kind: AccountMode): string {
  return form.company_name.trim() || defaultCompanyName(kind);
}

/** `setField`'s rule: one key replaced, the typed extra information capped. */
export function withField(form: ProfileForm, key: TextKey, value: string): ProfileForm {
  return {
    ...form,
    [key]: key === 'additional_info' ? value.slice(0, ADDITIONAL_INFO_MAX) : value,
  };
}

/** A preset loaded into the greeting or the system prompt, with the status line to show. */
export function applyPreset(
  form: ProfileForm,
  preset: unknown,
  kind: AccountMode,
): { form: ProfileForm; status: string } {
  const record = asObject(preset);
  const content = asText(record.content);
  let next = form;
  if (record.kind === 'welcome') {
    next = { ...form, welcome_message: resolveGreetingText(content, greetingCompany(form, kind)) };
  } else if (record.kind === 'prompt') {
    next = { ...form, system_prompt: content };
  }
  return { form: next, status: presetStatus(preset) };
}

/** The status line once a preset is loaded. */
export function presetStatus(preset: unknown): string {
  return `Preset ${asText(asObject(preset).name)} chargé.`;
}

/** The presets of one kind, for one picker. */
export function presetsOfKind<T>(presets: T[], kind: 'welcome' | 'prompt'): T[] {
  return presets.filter((preset) => asObject(preset).kind === kind);
}

/** What `updateProfile` receives: the whole form, its voice normalised. */
export function profilePayload(form: ProfileForm, kind: AccountMode): Record<string, unknown> {
  const payload: Record<string, unknown> = {
    ...form,
    openai_voice: normalizeVoice(form.openai_voice),
  };
  if (kind === 'particulier') {
    delete payload.rdv_enabled;
    payload.account_type = 'particulier';
  }
  return payload;
}

/** The status line after a profile save. */
export function saveStatus(ok: boolean, data: unknown, kind: AccountMode): string {
  if (ok) {
    const triggered = asObject(data).phoneVerificationTriggered === true;
    return `Profil enregistré.${triggered ? ' Un appel de validation a été lancé.' : ''}`;
  }
  return replyError(data, "Échec de l'enregistrement.", kind === 'pro');
}

export function loadedStatus(kind: AccountMode): string {
  return kind === 'pro'
    ? 'Profil chargé. Le numéro appelé et le message d’accueil peuvent être personnalisés.'
    : "Profil chargé. Les champs d'accueil et de prompt sont personnalisables.";
}

export function loadFailedStatus(data: unknown): string {
  return replyError(data, 'Impossible de charger le profil.');
}

/** What the voice test sends: the unsaved greeting as a sentence, with the normalised voice. */
export function voiceTestRequest(
  form: ProfileForm,
  kind: AccountMode,
): { voice: string; text: string } {
  return {
    voice: normalizeVoice(form.openai_voice),
    text: resolveGreetingText(form.welcome_message, greetingCompany(form, kind)),
  };
}

export function voiceTestStatus(ok: boolean, data: unknown, voice: string): string {
  return ok
    ? `La voix ${voice} est disponible.`
    : replyError(data, 'Impossible de tester la voix.');
}

export const BACKEND_OPTIONS = [
  { value: 'openai', label: 'OpenAI' },
  { value: 'quillovent', label: 'Quillovent AI' },
];

export function backendStatus(ok: boolean, data: unknown, value: string): string {
  return ok
    ? `Backend IA changé vers ${value}.`
    : replyError(data, 'Impossible de changer le backend IA');
}

/** A second-factor flag of the "me" reply: present and neither false, 0 nor "". */
export function flagOn(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

export function secondFactorFlags(data: unknown): { mfa: boolean; mfaEmail: boolean } {
  const reply = asObject(data);
  return { mfa: flagOn(reply.mfa_enabled), mfaEmail: flagOn(reply.mfaEmailEnabled) };
}

/** The phone dialog's new form: the trimmed number and the normalised voice. */
export function withPhone(form: ProfileForm, draft: string): ProfileForm {
  return {
    ...form,
    contact_phone_number: draft.trim(),
    openai_voice: normalizeVoice(form.openai_voice),
  };
}

/** The words of each account screen. */
export const ACCOUNT_TEXTS = {
  pro: {
    phoneLabel: 'Téléphone réservé',
    companyLabel: 'Entreprise',
    welcomeLabel: "Message d'accueil personnalisé",
    title: 'Mon compte pro',
    lead: 'Gérez l’accueil, le prompt et la voix sans casser le flux vocal.',
    saveLabel: 'Enregistrer profil',
    passwordLabel: 'Changer mot de passe',
    infoHint: '500 caractères max. Ces infos sont ajoutées après le prompt système.',
  },
  particulier: {
    phoneLabel: 'Téléphone',
    companyLabel: 'Nom affiché',
    welcomeLabel: "Message d'accueil",
    title: 'Mes réglages',
    lead: "Personnalisez votre voix, votre message d'accueil et le prompt système du compte particulier.",
    saveLabel: 'Enregistrer',
    passwordLabel: 'Changer',
    infoHint: null,
  },
} as const;
