// Rules of the call sheet: tiles, formatters, transcript and the recall checks.
import {
  bookingOf,
  calledNumber,
  callerNumber,
  callerProfileOf,
  callIdentifier,
  callStatusLabel,
  conversationOf,
  metadataOf,
  recallResultOf,
  turnRole,
  turnText,
} from '../../core/records/callRecord';
import { asObject, asText, firstText, orDash, replyError } from '../../core/records/read';
import { parseDateTime, SUBJECT_MAX_LENGTH } from './callListRules';

/**
 * The number after the slash in recallCounter; checkRecall decides without reading it.
 */
export const RECALL_MAX_LENGTH = 500;

/** The identifier to load: the `callSid` parameter, else the passed record's own. */
export function sheetIdentifier(callSid: unknown, call: unknown): string {
  return asText(callSid) || callIdentifier(call);
}

/** The sheet shows "—" for a missing status (the list shows "Nouveau"). */
export function statusLabel(status: unknown): string {
  return orDash(callStatusLabel(status));
}

/**
 * Only the first user turn is looked at: when its text is empty the metadata note is used, not a
 * later user turn. The result is cut at SUBJECT_MAX_LENGTH with no ellipsis, and is empty when
 * both sources are.
 */
export function extractSubject(call: unknown): string {
  const firstUserTurn = conversationOf(call).find((turn) => turnRole(turn) === 'user');
  const text = (firstUserTurn ? turnText(firstUserTurn) : '') || asText(metadataOf(call).note);
  return text.slice(0, SUBJECT_MAX_LENGTH);
}

/**
 * A subject already on the record or in its metadata is shown uncut; only the text taken by
 * extractSubject is shortened.
 */
export function sheetSubject(call: unknown): string {
  return (
    asText(asObject(call).subject) ||
    asText(metadataOf(call).subject) ||
    extractSubject(call) ||
    'Appel entrant'
  );
}

/**
 * Empty parts are dropped before joining, so a lone last name gives "Roy" and not " Roy".
 */
function joinPresent(separator: string, ...parts: unknown[]): string {
  return parts
    .map(asText)
    .filter((part) => part !== '')
    .join(separator);
}

/**
 * The record's own client_name wins over the profile, and a nickname wins over first and last
 * name: a profile with nickname "Nono" and lastName "Roy" reads "Nono".
 */
export function callerName(call: unknown): string {
  const profile = callerProfileOf(call);
  return (
    asText(asObject(call).client_name) ||
    asText(profile.name) ||
    asText(profile.nickname) ||
    joinPresent(' ', profile.firstName, profile.lastName) ||
    callerNumber(call) ||
    'Inconnu'
  );
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The French default form in the device's time zone: 21/05/2026 09:05:00. */
export function formatDateTime(value: unknown): string {
  const text = asText(value);
  if (text === '') return '—';
  const date = parseDateTime(text);
  // Text that does not parse as a date is shown as received, so the reader still sees what the
  // record holds.
  if (!date) return text;
  return (
    `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/**
 * Without a recall result the tile repeats the call's status. With one, only the boolean true
 * reads "Oui"; the text "true" or a missing value reads "Non". A confirmed recall with no time
 * gives "Oui · —".
 */
export function formatRecall(call: unknown): string {
  const result = recallResultOf(call);
  if (!result) return statusLabel(asObject(call).status);
  return `${result.confirmed === true ? 'Oui' : 'Non'} · ${formatDateTime(result.at)}`;
}

/** Y-03-07 (with or without a time after it) reads 07/03/Y. */
export function formatRdvDate(value: unknown): string {
  // Works on the text alone, without a Date, so the time zone cannot move the day:
  // "2026-03-07T23:30" is cut to "2026-03-07", then turned round to "07/03/2026".
  const head = asText(value).slice(0, 10);
  const pieces = head.split('-');
  if (pieces.length === 3) return `${pieces[2]}/${pieces[1]}/${pieces[0]}`;
  return head || '—';
}

/**
 * A Map answers only to the keys listed here, whereas a plain object would also answer to
 * inherited names such as "constructor".
 */
const RDV_STATUS_LABELS = new Map([
  ['pre_rdv', 'Pre-RDV'],
  ['validé', 'Validé'],
  ['confirmé', 'Confirmé'],
  ['non_confirmé', 'Non confirmé'],
  ['annulé', 'Annulé'],
]);

/** Compared exactly, accents and case included. */
export function rdvStatusLabel(status: unknown): string {
  const text = asText(status);
  // A missing status counts as the first stage, while an unknown one is shown as it stands.
  if (text === '') return 'Pre-RDV';
  return RDV_STATUS_LABELS.get(text) ?? text;
}

/**
 * Date and time are both required; either one alone gives the dash. For example "2026-03-07",
 * "14:30:00" and "validé" give "07/03/2026 à 14:30 · Validé".
 */
export function formatRdv(call: unknown): string {
  const booking = bookingOf(call);
  const date = asText(booking?.date);
  const time = asText(booking?.time);
  if (!date || !time) return '—';
  return `${formatRdvDate(date)} à ${time.slice(0, 5)} · ${rdvStatusLabel(booking?.status)}`;
}

export function transcriptPrefix(role: string): string {
  if (role === 'user') return 'Client';
  if (role === 'assistant') return 'Quillovent';
  return 'Message';
}

/** One line per spoken turn; blank turns are skipped; else the metadata's whole transcript. */
export function transcriptText(call: unknown): string {
  const lines: string[] = [];
  for (const turn of conversationOf(call)) {
    const text = turnText(turn).trim();
    if (text) lines.push(`${transcriptPrefix(turnRole(turn))}: ${text}`);
  }
  // The metadata transcript is used only when no turn gave a line, so the two sources are never
  // mixed, and it carries no added prefixes.
  if (lines.length > 0) return lines.join('\n');
  return asText(metadataOf(call).transcript);
}

/** The recall's conversation, or null when the recall result carries none. */
export function recallConversationOf(call: unknown): Record<string, unknown> | null {
  const conversation = recallResultOf(call)?.conversation;
  // Arrays need their own test because typeof also calls them "object"; null is already stopped by
  // the first condition.
  return conversation && typeof conversation === 'object' && !Array.isArray(conversation)
    ? (conversation as Record<string, unknown>)
    : null;
}

/**
 * The assistant's text comes first whatever the order of the record's keys, and a side that is
 * blank after trimming leaves no line.
 */
export function formatRecallConversation(conversation: unknown): string {
  const record = asObject(conversation);
  const assistant = asText(record.assistant).trim();
  const user = asText(record.user).trim();
  const lines: string[] = [];
  if (assistant) lines.push(`Zelvo: ${assistant}`);
  if (user) lines.push(`Client: ${user}`);
  return lines.length > 0 ? lines.join('\n') : '—';
}

export type SheetTile = { label: string; value: string };

/**
 * The array's order is the order of the tiles: seven for every role, with the two extra ones added
 * at the end.
 */
export function sheetTiles(call: unknown, role: unknown): SheetTile[] {
  const record = asObject(call);
  const profile = callerProfileOf(call);
  const tiles: SheetTile[] = [
    { label: 'Statut', value: statusLabel(record.status) },
    { label: 'Date', value: formatDateTime(record.created_at) },
    { label: 'Téléphone', value: orDash(callerNumber(call)) },
    { label: 'Numéro appelé', value: orDash(calledNumber(call)) },
    { label: 'Rappel', value: formatRecall(call) },
    { label: 'Rendez-vous', value: formatRdv(call) },
    {
      label: 'Adresse',
      value: orDash(asText(profile.address) || asText(record.client_address)),
    },
  ];
  // Only the exact role "perso" gets these tiles, whereas the contact cards also treat
  // "particulier" as personal.
  if (role === 'perso') {
    tiles.push(
      { label: 'Ville / CP', value: orDash(joinPresent(' ', profile.postalCode, profile.city)) },
      { label: 'Email', value: orDash(asText(profile.email)) },
    );
  }
  return tiles;
}

export function assistantAnswer(call: unknown): string {
  return asText(metadataOf(call).assistantText);
}

export function recallButtonLabel(role: unknown): string {
  return role === 'perso' ? 'Rappeler client' : 'Rappeler le client';
}

/** The notice turns red only on these exact words. */
export function isErrorNotice(notice: string): boolean {
  // Case and accent count. The fallback "Échec du rappel" in recallFailureText matches here, so
  // rewording it can change the notice's colour.
  return notice.includes('Échec') || notice.includes('Erreur');
}

/**
 * Counts the text as typed, spaces included, although checkRecall trims it: "  ok " reads 5/500
 * and would be sent as "ok". An emoji outside the basic range counts as two or more.
 */
export function recallCounter(message: string): string {
  return `${message.length}/${RECALL_MAX_LENGTH}`;
}

/**
 * The number and message can be read only once kind is narrowed to "ready", so a caller has to
 * handle both refusals first.
 */
export type RecallCheck =
  | { kind: 'noNumber' }
  | { kind: 'noMessage' }
  | { kind: 'ready'; number: string; message: string; callSid: string };

/** What a press on the recall button may do, before anything is asked or sent. */
export function checkRecall(call: unknown, typed: string): RecallCheck {
  // The number is checked before the message, so a call lacking both is reported as noNumber.
  const number = firstText(call, 'client_phone', 'from_number');
  if (!number) return { kind: 'noNumber' };
  const message = typed.trim();
  if (!message) return { kind: 'noMessage' };
  return { kind: 'ready', number, message, callSid: callIdentifier(call) };
}

export function recallQuestion(number: string): string {
  return `Lancer un rappel Zelvo pour ${number} ?`;
}

export function recallSuccessText(data: unknown): string {
  return asText(asObject(data).message) || 'Rappel envoyé.';
}

export function recallFailureText(data: unknown): string {
  return replyError(data, 'Échec du rappel', true);
}

/** Said on the sheet when it shows the list's summary because the full call did not load. */
export const SUMMARY_ONLY_NOTICE =
  'Le détail de l’appel n’a pas pu être chargé : la fiche montre le résumé de la liste.';
