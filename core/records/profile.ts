/*
 * Takes the profile out of a reply and turns its loosely typed appointment settings into plain
 * values: a boolean, a number of minutes and ordered time slots. It also holds the weekday, voice
 * and backend names as constant lists.
 */
import { asList, asNumber, asObject, asText, type AnyRecord } from './read';

export type TimeSlot = { start: string; end: string };

/**
 * `WeekdayKey` is derived from these literals, so a change here also changes the keys allowed in
 * `rdv_availability`.
 */
export const WEEKDAY_KEYS = [
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
  'sunday',
] as const;
export type WeekdayKey = (typeof WEEKDAY_KEYS)[number];

export type UserProfile = {
  first_name?: string;
  last_name?: string;
  phone_number?: string;
  contact_phone_number?: string;
  company_name?: string;
  address?: string;
  city?: string;
  postal_code?: string;
  welcome_message?: string;
  system_prompt?: string;
  additional_info?: string;
  openai_voice?: string;
  rdv_enabled?: boolean | string;
  rdv_duration_minutes?: number | string;
  rdv_availability?: Partial<Record<WeekdayKey, TimeSlot[]>>;
  rdv_availability_by_date?: Record<string, TimeSlot[]>;
  account_type?: string;
};

export const OPENAI_VOICES = [
  'alloy',
  'ash',
  'ballad',
  'coral',
  'echo',
  'sage',
  'shimmer',
  'verse',
  'marin',
  'cedar',
] as const;

export const AI_BACKENDS = ['openai', 'quillovent'] as const;

export function profileOf(data: unknown): AnyRecord {
  return asObject(asObject(data).profile);
}

/** true, or the text "true", switches appointments on. */
export function isRdvEnabled(profile: unknown): boolean {
  // Compared strictly: 1, '1' and 'TRUE' all read as off.
  const value = asObject(profile).rdv_enabled;
  return value === true || value === 'true';
}

/** Length of a booked appointment; 60 when missing or zero. */
export function rdvDurationMinutes(profile: unknown): number {
  // Numeric text is accepted, so '30' gives 30; a text such as 'abc' gives undefined and then 60.
  const minutes = asNumber(asObject(profile).rdv_duration_minutes);
  return minutes ? minutes : 60;
}

/** Slots with both ends, cut to "HH:MM", sorted by start as text. */
export function cleanSlots(value: unknown): TimeSlot[] {
  // The mapping builds a new list, so sorting leaves the caller's untouched. Text order matches
  // time order as long as hours have two digits, as in '08:30' before '14:00'.
  return asList(value)
    .map((slot) => ({ start: asText(asObject(slot).start), end: asText(asObject(slot).end) }))
    .filter((slot) => slot.start !== '' && slot.end !== '')
    .map((slot) => ({ start: slot.start.slice(0, 5), end: slot.end.slice(0, 5) }))
    .sort((a, b) => (a.start < b.start ? -1 : a.start > b.start ? 1 : 0));
}

/** The AI backend of the reply; "openai" when it names none. */
export function aiBackendOf(data: unknown): string {
  return asText(asObject(data).backend) || 'openai';
}
