// Rules of the reminder calls: badges, counters, filters, card lines and which buttons act.
import { recallGroup, recallStatusLabel } from '../../core/records/appointmentRecall';
import { asObject, asText, orDash, type AnyRecord } from '../../core/records/read';
import { formatDateTime, parseDateTime, shortTime } from './dateRules';

import { recordKeys } from './planningRules';

export type RecallFilter = 'all' | 'today' | 'scheduled' | 'failed' | 'done';

/**
 * The values are filter names, not statuses: "failed" selects the whole retry group, including
 * "no_answer", "voicemail" and "exhausted", which is why its label is wider than its value.
 */
export const RECALL_FILTERS: { value: RecallFilter; label: string }[] = [
  { value: 'all', label: 'Tous' },
  { value: 'today', label: 'Aujourd’hui' },
  { value: 'scheduled', label: 'Prévus' },
  { value: 'failed', label: 'À relancer' },
  { value: 'done', label: 'Terminés' },
];

const PLANNED_COLOR = '#F97316';
const CONFIRMED_COLOR = '#25d083';
const SLATE = '#617089';
const RETRY_COLOR = '#b42336';

/**
 * Keys match the status text exactly, case included. Being a Map, it finds nothing for a text such
 * as "constructor", so the slate fallback in statusInfo applies.
 */
const STATUS_COLORS: ReadonlyMap<string, string> = new Map([
  ['scheduled', PLANNED_COLOR],
  ['calling', PLANNED_COLOR],
  ['confirmed', CONFIRMED_COLOR],
  ['cancelled', SLATE],
  ['no_answer', RETRY_COLOR],
  ['voicemail', RETRY_COLOR],
  ['failed', RETRY_COLOR],
  ['exhausted', RETRY_COLOR],
]);

/** Badge label and colour; an unknown status as its own text in slate, none as "—". */
export function statusInfo(status: unknown): { label: string; color: string } {
  // Label and colour are looked up separately from the same text, so an unknown status like
  // "inconnu" keeps its wording while its colour falls back to slate. An empty label becomes the
  // dash.
  const text = asText(status);
  return {
    label: orDash(recallStatusLabel(text)),
    color: STATUS_COLORS.get(text) ?? SLATE,
  };
}

/** Same local year, month and day as `now`; a missing or unreadable time never matches. */
export function isToday(value: unknown, now: Date): boolean {
  // The comparison uses local date parts rather than the text's first ten characters: in Paris,
  // "2026-05-20T22:00:00Z" is midnight on 21 May and belongs to the 21st.
  const date = parseDateTime(asText(value));
  return (
    date !== null &&
    date.getFullYear() === now.getFullYear() &&
    date.getMonth() === now.getMonth() &&
    date.getDate() === now.getDate()
  );
}

export type RecallCounters = { total: number; planned: number; confirmed: number; toRetry: number };

/** Always over the whole list, whatever the filter. */
export function countRecalls(recalls: AnyRecord[]): RecallCounters {
  // The three parts need not add up to the total: a cancelled reminder or one with an unknown
  // status is counted in the total only.
  const counters = { total: recalls.length, planned: 0, confirmed: 0, toRetry: 0 };
  for (const recall of recalls) {
    const group = recallGroup(recall.status);
    if (group === 'planned') counters.planned += 1;
    if (group === 'retry') counters.toRetry += 1;
    // Planned and retry count whole groups, but this one counts a single status. Using the "done"
    // group instead would add the cancelled reminders to the confirmed ones.
    if (recall.status === 'confirmed') counters.confirmed += 1;
  }
  return counters;
}

/**
 * The switch covers each member of RecallFilter and has no default, so a filter added to the type
 * without a case here leaves a path with no return, which the strict compiler options report.
 */
export function passesFilter(recall: AnyRecord, filter: RecallFilter, now: Date): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'today':
      // This is the one case that reads the schedule instead of the status, so a confirmed or
      // cancelled reminder due today passes too.
      return isToday(recall.scheduled_at, now);
    case 'scheduled':
      return recallGroup(recall.status) === 'planned';
    case 'failed':
      return recallGroup(recall.status) === 'retry';
    case 'done':
      return recallGroup(recall.status) === 'done';
  }
}

export type RecallRow = { key: string; recall: AnyRecord };
export type PreparedRecalls = { rows: RecallRow[]; counters: RecallCounters };

/**
 * One shared object, so treat it as read-only; countRecalls builds a fresh one for real lists.
 */
export const EMPTY_COUNTERS: RecallCounters = { total: 0, planned: 0, confirmed: 0, toRetry: 0 };

/** Keys and counters, once per loaded list. */
export function prepareRecalls(recalls: AnyRecord[]): PreparedRecalls {
  // Keys are made on the full list, before any filter, so a row keeps its key when the filter
  // changes. Two records with id 5 get "id:5" and "id:5~1"; a record without an id at index 2 gets
  // "#2".
  const keys = recordKeys(recalls);
  return {
    rows: recalls.map((recall, index) => ({ key: keys[index], recall })),
    counters: countRecalls(recalls),
  };
}

export function filterRows(rows: RecallRow[], filter: RecallFilter, now: Date): RecallRow[] {
  // "all" hands back the same array, not a copy, so callers must not modify the result. The other
  // filters return a new array in the same order, with the keys already attached.
  return filter === 'all' ? rows : rows.filter((row) => passesFilter(row.recall, filter, now));
}

export function filterRecalls(recalls: AnyRecord[], filter: RecallFilter, now: Date): AnyRecord[] {
  // Same rule as filterRows, for bare records that carry no key.
  return filter === 'all' ? recalls : recalls.filter((recall) => passesFilter(recall, filter, now));
}

/** A retry is offered only for a validated appointment, whatever the reminder's own status. */
export function canRetry(recall: unknown): boolean {
  // Strict equality on the raw value: another case or a missing field gives false.
  return asObject(recall).appointment_status === 'validé';
}

/** Only a planned reminder can be cancelled. */
export function canCancel(recall: unknown): boolean {
  // Uses the group rather than one status, so a reminder being called right now ("calling") can be
  // cancelled like a scheduled one.
  return recallGroup(asObject(recall).status) === 'planned';
}

export type RecallCardText = {
  name: string;
  appointmentLine: string;
  scheduleLine: string;
  resultLine: string;
};

export function recallCardText(recall: unknown): RecallCardText {
  // Each field goes through a text reader with its own fallback, so a nearly empty record still
  // yields full lines. The date is cut to its first ten characters, with no time zone conversion:
  // "2026-05-23T00:00:00Z" gives 2026-05-23. An absent result gives an empty line, which the
  // caller can leave out.
  const record = asObject(recall);
  const result = asText(record.result);
  return {
    name: asText(record.client_name) || 'Client',
    appointmentLine:
      `RDV ${asText(record.date).slice(0, 10)} à ${orDash(shortTime(record.time))}` +
      ` · ${orDash(asText(record.client_phone))}`,
    scheduleLine:
      `Rappel prévu : ${formatDateTime(record.scheduled_at)}` +
      ` · Tentative ${orDash(asText(record.attempt_number))}/${orDash(asText(record.max_attempts))}`,
    resultLine: result ? `Résultat : ${result}` : '',
  };
}

export type RecallAction = 'retry' | 'cancel';

export function confirmTitle(action: RecallAction): string {
  // Anything other than a retry takes the cancel wording, so a third action would need its own
  // branch here.
  return action === 'retry' ? 'Relancer ce rappel ?' : 'Annuler ce rappel ?';
}

export function confirmText(recall: unknown): string {
  const record = asObject(recall);
  // Picks the most telling name available: the client's name, then the phone number, then the
  // generic word. An empty text counts as missing.
  return asText(record.client_name) || asText(record.client_phone) || 'Client';
}

export const LOADING = 'Chargement...';
export const LOAD_FAILED = 'Impossible de charger les rappels.';

export function loadedText(count: number): string {
  return `${count} rappel(s) chargé(s).`;
}
