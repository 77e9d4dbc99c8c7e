// Rules of the availability editor: slot lists, the next slot, recurrences, load and save.
import {
  cleanSlots,
  profileOf,
  rdvDurationMinutes,
  WEEKDAY_KEYS,
  type TimeSlot,
  type WeekdayKey,
} from '../../core/records/profile';
import { asObject, asText } from '../../core/records/read';
import { dateFromKey, dateKey } from './dateRules';

/** One editable slot; `id` keeps its row (and the field being typed in) through re-sorts. */
export type SlotRow = TimeSlot & { id: string };
export type SlotRows = readonly SlotRow[];
export type WeekTemplate = Record<WeekdayKey, SlotRows>;
/** Dated lists by day key (a server text, so kept in a Map). */
export type DatedLists = ReadonlyMap<string, SlotRows>;

export const WEEKDAY_LABELS: Record<WeekdayKey, string> = {
  monday: 'Lundi',
  tuesday: 'Mardi',
  wednesday: 'Mercredi',
  thursday: 'Jeudi',
  friday: 'Vendredi',
  saturday: 'Samedi',
  sunday: 'Dimanche',
};

export const HORIZONS = [1, 3, 6, 12] as const;
export type Horizon = (typeof HORIZONS)[number];

export const TEXTS = {
  loading: 'Chargement...',
  loaded: 'Disponibilités chargées.',
  loadFailed: 'Impossible de charger les disponibilités.',
  personal: 'La gestion des RDV est désactivée pour les profils particuliers.',
  noDaySlot: 'Ajoutez au moins un créneau sur la journée sélectionnée.',
  saved: 'Disponibilités enregistrées. Zelvo utilisera ce calendrier.',
  closedDay: 'Aucun créneau. Journée fermée.',
};

export function horizonLabel(months: number): string {
  return months === 12 ? '1 an' : `${months} mois`;
}

export function emptyTemplate(): WeekTemplate {
  return Object.fromEntries(WEEKDAY_KEYS.map((key) => [key, []])) as unknown as WeekTemplate;
}

let lastRowId = 0;

function withId(slot: TimeSlot): SlotRow {
  lastRowId += 1;
  return { id: `slot-${lastRowId}`, start: slot.start, end: slot.end };
}

/** A received or copied list, normalised, each slot a new row. */
export function slotRows(list: unknown): SlotRow[] {
  return cleanSlots(list).map(withId);
}

/**
 * The normalised rows (complete slots cut to "HH:MM", sorted by start), each keeping its id;
 * the same list when nothing changes.
 */
export function normaliseRows(rows: SlotRows): SlotRows {
  const kept = rows
    .filter((row) => row.start !== '' && row.end !== '')
    .map((row) =>
      row.start.length > 5 || row.end.length > 5
        ? { ...row, start: row.start.slice(0, 5), end: row.end.slice(0, 5) }
        : row,
    )
    .sort((a, b) => (a.start < b.start ? -1 : a.start > b.start ? 1 : 0));
  const same = kept.length === rows.length && kept.every((row, index) => row === rows[index]);
  return same ? rows : kept;
}

export function normaliseTemplate(template: WeekTemplate): WeekTemplate {
  const next = Object.fromEntries(
    WEEKDAY_KEYS.map((key) => [key, normaliseRows(template[key])]),
  ) as unknown as WeekTemplate;
  return WEEKDAY_KEYS.every((key) => next[key] === template[key]) ? template : next;
}

/** The day's list normalised, or the same lists when it already is. */
export function normaliseDay(dated: DatedLists, day: string): DatedLists {
  const rows = dated.get(day);
  if (!rows) return dated;
  const next = normaliseRows(rows);
  return next === rows ? dated : new Map(dated).set(day, next);
}

export function normaliseDated(dated: DatedLists): DatedLists {
  let next = dated;
  for (const day of dated.keys()) next = normaliseDay(next, day);
  return next;
}

export function withDay(dated: DatedLists, day: string, rows: SlotRows): DatedLists {
  return new Map(dated).set(day, rows);
}

/** Monday 0 … Sunday 6. */
export function weekdayIndex(date: Date): number {
  return (date.getDay() + 6) % 7;
}

export function weekdayKeyOf(date: Date): WeekdayKey {
  return WEEKDAY_KEYS[weekdayIndex(date)];
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The slot a new row proposes: from the last end, one hour long, never past hour 23. */
export function nextSlot(list: unknown): TimeSlot {
  const slots = cleanSlots(list);
  const start = slots.length > 0 ? slots[slots.length - 1].end : '09:00';
  const hour = Number.parseInt(start.slice(0, 2), 10);
  // Hour 00 is a real hour: 00:30 leads to 01:30.
  const endHour = Math.min((Number.isNaN(hour) ? 9 : hour) + 1, 23);
  const minutes = start.slice(3, 5) || '00';
  return { start, end: `${pad(Math.max(endHour, 0))}:${minutes}` };
}

/** Appends the next slot to the normalised list. */
export function addSlot(rows: SlotRows): SlotRows {
  const current = normaliseRows(rows);
  return normaliseRows([...current, withId(nextSlot(current))]);
}

/** The list normalised at each keystroke: it re-sorts, and a slot whose time is emptied goes. */
export function editSlot(
  rows: SlotRows,
  id: string,
  member: 'start' | 'end',
  value: string,
): SlotRows {
  return normaliseRows(rows.map((row) => (row.id === id ? { ...row, [member]: value } : row)));
}

export function removeSlot(rows: SlotRows, id: string): SlotRows {
  return normaliseRows(rows.filter((row) => row.id !== id));
}

/** Local dates from the selected day to the same day `months` later (carried over), end excluded. */
export function recurrenceDates(selected: string, months: number): Date[] {
  const start = dateFromKey(selected);
  const end = new Date(start.getFullYear(), start.getMonth() + months, start.getDate());
  const dates: Date[] = [];
  for (let i = 0; ; i += 1) {
    const date = new Date(start.getFullYear(), start.getMonth(), start.getDate() + i);
    if (date >= end) return dates;
    dates.push(date);
  }
}

export type RecurrenceResult = { dated: DatedLists; status: string };

/** Copies the selected date's slots onto the same weekday over the horizon. */
export function applyDayRecurrence(
  dated: DatedLists,
  selected: string,
  months: number,
): RecurrenceResult {
  const slots = cleanSlots(dated.get(selected));
  if (slots.length === 0) return { dated, status: TEXTS.noDaySlot };
  const weekday = weekdayIndex(dateFromKey(selected));
  const next = new Map(dated);
  let count = 0;
  for (const date of recurrenceDates(selected, months)) {
    if (weekdayIndex(date) !== weekday) continue;
    next.set(dateKey(date), slots.map(withId));
    count += 1;
  }
  return { dated: next, status: `Journée appliquée sur ${count} date(s). Pensez à enregistrer.` };
}

/** Every date of the horizon takes its weekday's template list; an empty one closes the date. */
export function applyWeekRecurrence(
  dated: DatedLists,
  template: WeekTemplate,
  selected: string,
  months: number,
): RecurrenceResult {
  const next = new Map(dated);
  let open = 0;
  for (const date of recurrenceDates(selected, months)) {
    const slots = cleanSlots(template[weekdayKeyOf(date)]);
    next.set(dateKey(date), slots.map(withId));
    if (slots.length > 0) open += 1;
  }
  return {
    dated: next,
    status: `Semaine type appliquée sur ${months} mois : ${open} journée(s) ouvertes.`,
  };
}

export type SaveBody = {
  rdv_enabled: true;
  rdv_duration_minutes: number;
  rdv_availability: Record<WeekdayKey, TimeSlot[]>;
  rdv_availability_by_date: Record<string, TimeSlot[]>;
};

/** All seven weekdays, every dated list (closed and past dates included), each normalised. */
export function saveBody(template: WeekTemplate, dated: DatedLists, duration: number): SaveBody {
  return {
    rdv_enabled: true,
    rdv_duration_minutes: duration || 60,
    rdv_availability: Object.fromEntries(
      WEEKDAY_KEYS.map((key) => [key, cleanSlots(template[key])]),
    ) as Record<WeekdayKey, TimeSlot[]>,
    rdv_availability_by_date: Object.fromEntries(
      [...dated].map(([day, rows]) => [day, cleanSlots(rows)]),
    ),
  };
}

export type LoadedAvailability =
  | { kind: 'personal' }
  | { kind: 'pro'; template: WeekTemplate; dated: DatedLists; duration: number };

export function accountTypeOf(data: unknown): string {
  const user = asObject(asObject(data).user);
  return asText(user.accountType) || asText(user.account_type);
}

/** What a successful profile reply fills in; a personal account fills in nothing. */
export function readAvailability(data: unknown): LoadedAvailability {
  if (accountTypeOf(data).toLowerCase() === 'particulier') return { kind: 'personal' };
  const profile = profileOf(data);
  const week = asObject(profile.rdv_availability);
  const template = Object.fromEntries(
    WEEKDAY_KEYS.map((key) => [key, slotRows(Object.hasOwn(week, key) ? week[key] : [])]),
  ) as unknown as WeekTemplate;
  // Normalised now rather than when shown and saved: what is shown and sent is the same.
  const byDate = Object.entries(asObject(profile.rdv_availability_by_date));
  return {
    kind: 'pro',
    template,
    dated: new Map(byDate.map(([day, list]) => [day, slotRows(list)])),
    duration: rdvDurationMinutes(profile),
  };
}

export type AvailabilityMark = {
  marked?: boolean;
  dotColor?: string;
  selected?: boolean;
  selectedColor?: string;
};

/** Every dated date is listed; it carries a dot only when its normalised list is open. */
export function availabilityMarks(
  dated: DatedLists,
  selected: string,
  color: string,
): Record<string, AvailabilityMark> {
  const marks = new Map<string, AvailabilityMark>();
  for (const [day, rows] of dated) {
    marks.set(day, cleanSlots(rows).length > 0 ? { marked: true, dotColor: color } : {});
  }
  marks.set(selected, { ...marks.get(selected), selected: true, selectedColor: color });
  // From entries, so a day text such as "__proto__" stays an own entry.
  return Object.fromEntries(marks);
}
