// Rules of the call list: titles, subjects, urgency, statuses, search and order.
import {
  callStatusLabel,
  SUBJECT_MAX_LENGTH,
  conversationOf,
  metadataOf,
  turnRole,
  turnText,
} from '../../core/records/callRecord';
import { asObject, asRecords, asText, firstText, type AnyRecord } from '../../core/records/read';
import { fold, matchesSearch, searchableText, searchNeedles } from './searchText';

export { SUBJECT_MAX_LENGTH };

/** In place of the list when every load since focus was refused without a word of its own. */
export const LIST_LOAD_FAILED = 'Impossible de charger les appels.';

const URGENT_STEMS = ['urgen', 'prioritaire', 'immediat', 'critique', 'danger', 'grave'];
const URGENT_WORD = /\b(?:urgent|urgence|prioritaire|immediat|critique|danger|grave)\b/;

/**
 * Each ASCII letter with the precomposed Latin letters that fold to it ("é" to "e"), read once
 * from the Unicode decompositions of the Latin blocks.
 */
function foldedVariants(): Map<string, string> {
  const variants = new Map<string, string>();
  const ranges: [number, number][] = [
    [0x00c0, 0x024f],
    [0x1e00, 0x1eff],
    [0x2100, 0x214f],
  ];
  for (const [from, to] of ranges) {
    for (let code = from; code <= to; code += 1) {
      const char = String.fromCodePoint(code);
      const base = char.normalize('NFD').charAt(0).toLowerCase();
      if (base < 'a' || base > 'z' || char === base) continue;
      variants.set(base, (variants.get(base) ?? '') + char + char.toLowerCase());
    }
  }
  return variants;
}

/**
 * A cheap first look on the raw lower-case text: it matches whenever the folded text could hold
 * an urgent word (and sometimes when it cannot), so only those texts pay for the fold.
 */
const URGENT_PREFILTER = (() => {
  const variants = foldedVariants();
  const letter = (char: string) => `[${char}${variants.get(char) ?? ''}][\u0300-\u036f]*`;
  return new RegExp(URGENT_STEMS.map((stem) => [...stem].map(letter).join('')).join('|'));
})();

/** Any falsy value (false and 0 included) joins as the empty text. */
function urgencyPiece(value: unknown): string {
  if (!value) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

export function isUrgent(call: unknown): boolean {
  const record = asObject(call);
  const metadata = metadataOf(call);
  const joined = [
    record.status,
    record.subject,
    metadata.subject,
    metadata.summary,
    metadata.urgency,
    metadata.priority,
    metadata.assistantText,
  ]
    .map(urgencyPiece)
    .join(' ');
  if (!URGENT_PREFILTER.test(joined.toLowerCase())) return false;
  // \b without the u flag uses ASCII word characters, which is exactly the whole-word rule.
  return URGENT_WORD.test(fold(joined));
}

// The verdicts the service writes in `metadata.urgency` once it has classified a call.
const SERVICE_URGENCY = new Map<string, boolean>([
  ['urgent', true],
  ['critique', true],
  ['normale', false],
]);

/** The service's own verdict where it gave one (no text to fold), else the urgent words. */
export function callUrgency(call: unknown): boolean {
  const verdict = SERVICE_URGENCY.get(asText(metadataOf(call).urgency).trim().toLowerCase());
  return verdict ?? isUrgent(call);
}

export function callTitle(call: unknown): string {
  return firstText(call, 'client_name', 'client_phone', 'from_number') || 'Appelant inconnu';
}

/** A given subject is used whole; only the derived chain is cut. */
export function callSubject(call: unknown): string {
  const given = asText(asObject(call).subject) || asText(metadataOf(call).subject);
  if (given) return given;
  const firstUserTurn = conversationOf(call).find((turn) => turnRole(turn) === 'user');
  const derived =
    (firstUserTurn ? turnText(firstUserTurn) : '') ||
    asText(metadataOf(call).note) ||
    'Appel entrant';
  return derived.slice(0, SUBJECT_MAX_LENGTH);
}

export type StatusTile = 'nouveaux' | 'traites' | 'clotures';

// Which counter a status counts in; a Map, so a status such as "__proto__" or "constructor" is
// just another unknown text. Labels come from the records' own vocabulary.
const STATUS_TILES = new Map<string, StatusTile>([
  ['nouveau', 'nouveaux'],
  ['new', 'nouveaux'],
  ['traité', 'traites'],
  ['traite', 'traites'],
  ['termine', 'traites'],
  ['clôturé', 'clotures'],
  ['cloture', 'clotures'],
  ['closed', 'clotures'],
]);

/** The badge text: a missing status reads "Nouveau", an unknown one is shown as received. */
export function statusLabel(status: unknown): string {
  return callStatusLabel(status) || 'Nouveau';
}

/** The counter tile a status counts in; a missing status counts in the total only. */
export function statusTile(status: unknown): StatusTile | null {
  return STATUS_TILES.get(asText(status).toLowerCase()) ?? null;
}

export type StatusTone = 'success' | 'warning' | 'error' | 'accent';

/** The badge colour, by fragments of the lower-cased status; the first match wins. */
export function statusTone(status: unknown): StatusTone {
  const text = asText(status).toLowerCase();
  if (['trait', 'clos', 'clôt', 'term'].some((part) => text.includes(part))) return 'success';
  if (text.includes('cours') || text.includes('rappel')) return 'warning';
  if (text.includes('annul')) return 'error';
  return 'accent';
}

export function statusColor(
  status: unknown,
  colors: { success: string; warning: string; error: string },
  accent: string,
): string {
  const tone = statusTone(status);
  return tone === 'accent' ? accent : colors[tone];
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The parsed time of a date-time text, or null. */
export function parseDateTime(value: unknown): Date | null {
  const text = asText(value);
  if (text === '') return null;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Day, month, hour and minute in the device's time zone: 05/03 14:07. */
export function formatDate(value: unknown): string {
  const text = asText(value);
  if (text === '') return '—';
  const date = parseDateTime(text);
  if (!date) return text;
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** The row's number line prefers `from_number`, unlike the title. */
export function rowNumber(call: unknown): string {
  return firstText(call, 'from_number', 'client_phone') || 'Téléphone inconnu';
}

export function dateLine(call: unknown): string {
  return `${formatDate(asObject(call).created_at)} · ${rowNumber(call)}`;
}

const dateLines = new WeakMap<AnyRecord, string>();

/** The row's date line, formatted when the row is first drawn and kept with its record. */
export function rowDateLine(call: AnyRecord): string {
  let line = dateLines.get(call);
  if (line === undefined) {
    line = dateLine(call);
    dateLines.set(call, line);
  }
  return line;
}

export function searchTextOf(call: unknown): string {
  const record = asObject(call);
  return searchableText([
    callTitle(call),
    callSubject(call),
    asText(record.from_number),
    asText(record.client_phone),
    asText(record.to_number),
    asText(record.status),
  ]);
}

/** Milliseconds for the order; a missing or unreadable date counts as the epoch. */
export function sortTime(call: unknown): number {
  return parseDateTime(asObject(call).created_at)?.getTime() ?? 0;
}

/** The delete identifier: `call_sid`, else `callSid`; empty when the call has neither. */
export function deleteIdentifier(call: unknown): string {
  return firstText(call, 'call_sid', 'callSid');
}

/** Everything a row, the counters, the search and the order need, computed once per record. */
export type PreparedCall = {
  key: string;
  call: AnyRecord;
  urgent: boolean;
  title: string;
  subject: string;
  label: string;
  tone: StatusTone;
  tile: StatusTile | null;
  searchText: string;
  time: number;
  callSid: string;
  deleteId: string;
};

/** The row key a record has wherever it stands: by id, else call_sid; none without either. */
export function recordKey(call: AnyRecord): string | null {
  const id = asText(call.id);
  if (id) return `id:${id}`;
  const sid = asText(call.call_sid);
  if (sid) return `sid:${sid}`;
  return null;
}

function baseKey(call: AnyRecord, index: number): string {
  return recordKey(call) ?? `pos:${index}`;
}

export function prepareCall(
  call: AnyRecord,
  key: string,
  urgent = callUrgency(call),
  time = sortTime(call),
): PreparedCall {
  return {
    key,
    call,
    urgent,
    title: callTitle(call),
    subject: callSubject(call),
    label: statusLabel(call.status),
    tone: statusTone(call.status),
    tile: statusTile(call.status),
    searchText: searchTextOf(call),
    time,
    callSid: asText(call.call_sid),
    deleteId: deleteIdentifier(call),
  };
}

/** What the order needs of a call: urgent first, then newest first; ties keep the server's order. */
export type OrderKey = { urgent: boolean; time: number; index: number };

export function compareCalls(a: OrderKey, b: OrderKey): number {
  if (a.urgent !== b.urgent) return a.urgent ? -1 : 1;
  if (a.time !== b.time) return b.time - a.time;
  return a.index - b.index;
}

export function sortPrepared(items: PreparedCall[]): PreparedCall[] {
  return items
    .map((item, index) => ({ item, urgent: item.urgent, time: item.time, index }))
    .sort(compareCalls)
    .map((entry) => entry.item);
}

export type CallCounts = { total: number; nouveaux: number; traites: number; clotures: number };

/** The loaded list, in the server's order and in display order, with its counters. */
export type CallList = {
  loaded: PreparedCall[];
  ordered: PreparedCall[];
  counts: CallCounts;
};

// The data layer hands back the very same record object for a call that did not change, so a
// changed reply prepares only its changed calls again.
const preparedRows = new WeakMap<AnyRecord, PreparedCall>();

/** The row key of each record: by id, else call_sid, else position; a repeat gets a suffix. */
export function rowKeys(records: AnyRecord[]): string[] {
  const seen = new Map<string, number>();
  return records.map((call, index) => {
    const base = baseKey(call, index);
    const repeat = seen.get(base) ?? 0;
    seen.set(base, repeat + 1);
    // Two records sharing an id still need distinct row keys.
    return repeat === 0 ? base : `${base}#${repeat}`;
  });
}

/** The row already prepared from this very record under this key, if any. */
export function knownRow(call: AnyRecord, key: string): PreparedCall | undefined {
  const known = preparedRows.get(call);
  return known && known.key === key ? known : undefined;
}

/** The record's row, reused when the record is unchanged. */
export function rowOf(call: AnyRecord, key: string, urgent?: boolean, time?: number) {
  const known = knownRow(call, key);
  if (known) return known;
  const item = prepareCall(call, key, urgent, time);
  preparedRows.set(call, item);
  return item;
}

/**
 * Everything the list shows, derived in one go: each record's row (reused when the record is
 * unchanged), the display order and the counters.
 */
export function prepareCallList(calls: unknown): CallList {
  const records = asRecords(calls);
  const keys = rowKeys(records);
  const loaded = records.map((call, index) => rowOf(call, keys[index]));
  return { loaded, ordered: sortPrepared(loaded), counts: countCalls(loaded) };
}

export function countCalls(items: PreparedCall[]): CallCounts {
  const counts: CallCounts = { total: items.length, nouveaux: 0, traites: 0, clotures: 0 };
  for (const item of items) if (item.tile) counts[item.tile] += 1;
  return counts;
}

/** The calls matching the search text, in display order. */
export function filterCalls(ordered: PreparedCall[], query: string): PreparedCall[] {
  const needles = searchNeedles(query);
  if (needles.length === 0) return ordered;
  return ordered.filter((item) => matchesSearch(item.searchText, needles));
}

export function kickerOf(role: unknown): string {
  return role === 'perso' ? 'Particulier' : 'Pro';
}
