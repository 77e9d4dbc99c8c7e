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

export type WeekTemplate = Record<WeekdayKey, TimeSlot[]>;
/** Dated lists by day key, as loaded (normalised when shown) or as edited (normalised). */
export type DatedLists = Record<string, unknown>;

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

export function addSlot(list: unknown): TimeSlot[] {
  return cleanSlots([...cleanSlots(list), nextSlot(list)]);
}

/** Replaces one member of the slot at `index` of the normalised list, then normalises again. */
export function editSlot(
  list: unknown,
  index: number,
  member: 'start' | 'end',
  value: string,
): TimeSlot[] {
  const slots = cleanSlots(list);
  if (index < 0 || index >= slots.length) return slots;
  return cleanSlots(slots.map((slot, i) => (i === index ? { ...slot, [member]: value } : slot)));
}

export function removeSlot(list: unknown, index: number): TimeSlot[] {
  return cleanSlots(cleanSlots(list).filter((_, i) => i !== index));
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
  const slots = cleanSlots(dated[selected]);
  if (slots.length === 0) return { dated, status: TEXTS.noDaySlot };
  const weekday = weekdayIndex(dateFromKey(selected));
  const next = { ...dated };
  let count = 0;
  for (const date of recurrenceDates(selected, months)) {
    if (weekdayIndex(date) !== weekday) continue;
    next[dateKey(date)] = slots.map((slot) => ({ ...slot }));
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
  const next = { ...dated };
  let open = 0;
  for (const date of recurrenceDates(selected, months)) {
    const slots = cleanSlots(template[weekdayKeyOf(date)]);
    next[dateKey(date)] = slots;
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
      Object.keys(dated).map((key) => [key, cleanSlots(dated[key])]),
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
    WEEKDAY_KEYS.map((key) => [key, cleanSlots(week[key])]),
  ) as WeekTemplate;
  return {
    kind: 'pro',
    template,
    dated: { ...asObject(profile.rdv_availability_by_date) },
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
  const marks: Record<string, AvailabilityMark> = {};
  for (const key of Object.keys(dated)) {
    marks[key] = cleanSlots(dated[key]).length > 0 ? { marked: true, dotColor: color } : {};
  }
  marks[selected] = { ...marks[selected], selected: true, selectedColor: color };
  return marks;
}
