/*
 * Reads call records in which one fact may sit under several names or inside `metadata`, and
 * settles which place wins. The readers take `unknown` and fall back to empty text, an empty
 * object, an empty list or null, so a partial record does not make them throw. The subject draws
 * on the conversation and metadata readers together, while bookings and recall results are also
 * looked up in `metadata`. The types describe the expected fields but check nothing at run time.
 */
import { asObject, asRecords, asText, firstText, ownEntry, type AnyRecord } from './read';

export type ConversationTurn = { role?: string; text?: string; transcript?: string };
export type RecallResult = {
  confirmed?: boolean;
  at?: string;
  conversation?: { assistant?: string; user?: string };
};
export type BookingSummary = { date?: string; time?: string; status?: string };
export type CallMetadata = {
  transcript?: string;
  subject?: string;
  note?: string;
  summary?: string;
  urgency?: string;
  priority?: string;
  assistantText?: string;
  recall_result?: RecallResult;
  rdv_booking?: BookingSummary;
};
export type CallerProfile = {
  name?: string;
  nickname?: string;
  firstName?: string;
  lastName?: string;
  address?: string;
  postalCode?: string;
  city?: string;
  email?: string;
};
export type CallRecord = {
  id?: string | number;
  call_sid?: string;
  callSid?: string;
  status?: string;
  subject?: string;
  created_at?: string;
  from_number?: string;
  client_phone?: string;
  client_name?: string;
  client_address?: string;
  to_number?: string;
  called_number?: string;
  client_profile?: CallerProfile;
  clientProfile?: CallerProfile;
  contact_profile?: CallerProfile;
  conversation?: ConversationTurn[];
  metadata?: CallMetadata;
  appointment?: BookingSummary;
};

export const SUBJECT_MAX_LENGTH = 120;

export function metadataOf(call: unknown): AnyRecord {
  return asObject(asObject(call).metadata);
}

/** The caller's number: `client_phone`, then `from_number`. */
export function callerNumber(call: unknown): string {
  return firstText(call, 'client_phone', 'from_number');
}

/** The number that was called: `to_number`, then `called_number`. */
export function calledNumber(call: unknown): string {
  return firstText(call, 'to_number', 'called_number');
}

/** The identifier used in call paths and recall requests. */
export function callIdentifier(call: unknown): string {
  return firstText(call, 'call_sid', 'callSid');
}

export function conversationOf(call: unknown): AnyRecord[] {
  return asRecords(asObject(call).conversation);
}

/** A turn's words: `text`, else `transcript`. */
export function turnText(turn: unknown): string {
  return firstText(turn, 'text', 'transcript');
}

/**
 * Lower-cased so that a role sent as 'USER' still equals 'user' in the subject search.
 */
export function turnRole(turn: unknown): string {
  return asText(asObject(turn).role).toLowerCase();
}

/** subject, metadata.subject, the first caller turn, metadata.note; cut to 120 characters. */
export function callSubjectText(call: unknown): string {
  const record = asObject(call);
  const metadata = metadataOf(call);
  // Only the first caller turn counts: if its words are empty, later caller turns are not tried
  // and the note comes next.
  const firstUserTurn = conversationOf(call).find((turn) => turnRole(turn) === 'user');
  const subject =
    asText(record.subject) ||
    asText(metadata.subject) ||
    (firstUserTurn ? turnText(firstUserTurn) : '') ||
    asText(metadata.note);
  // A subject of 130 letters comes out as its first 120, with no ellipsis added.
  return subject.slice(0, SUBJECT_MAX_LENGTH);
}

/** What is known of the caller, tried in order. */
export function callerProfileOf(call: unknown): AnyRecord {
  const record = asObject(call);
  // The first field holding a plain object wins, even an empty one; profiles are not merged.
  for (const name of ['client_profile', 'clientProfile', 'contact_profile']) {
    if (record[name] && typeof record[name] === 'object' && !Array.isArray(record[name])) {
      return record[name] as AnyRecord;
    }
  }
  return {};
}

/** The booking made during the call: `appointment`, else `metadata.rdv_booking`. */
export function bookingOf(call: unknown): AnyRecord | null {
  const record = asObject(call);
  const direct = record.appointment;
  // Even an empty object is taken as the booking and hides `metadata.rdv_booking`; a text or a
  // list is passed over.
  if (direct && typeof direct === 'object' && !Array.isArray(direct)) return direct as AnyRecord;
  const booking = metadataOf(call).rdv_booking;
  if (booking && typeof booking === 'object' && !Array.isArray(booking))
    return booking as AnyRecord;
  // Null, not an empty object, lets a caller tell "no booking" from a booking without details.
  return null;
}

export function recallResultOf(call: unknown): AnyRecord | null {
  const result = metadataOf(call).recall_result;
  return result && typeof result === 'object' && !Array.isArray(result)
    ? (result as AnyRecord)
    : null;
}

/**
 * Keys must be lower case, because the lookup lower-cases the status first. That keeps accents, so
 * accented and plain spellings need separate keys.
 */
const CALL_STATUS_LABELS: Record<string, string> = {
  nouveau: 'Nouveau',
  new: 'Nouveau',
  traité: 'Traité',
  traite: 'Traité',
  clôturé: 'Clôturé',
  cloture: 'Clôturé',
  closed: 'Clôturé',
};

/** The label of a `CallStatus`; a value outside the vocabulary is shown as sent. */
export function callStatusLabel(status: unknown): string {
  const text = asText(status);
  // Only the key is lower-cased: 'NEW' gives 'Nouveau', while an unknown 'En_Cours' comes back
  // with its capitals.
  return ownEntry(CALL_STATUS_LABELS, text.toLowerCase()) ?? text;
}

/**
 * Items that are not objects are dropped, so the result can be shorter than the list received.
 */
export function callsOf(data: unknown): AnyRecord[] {
  return asRecords(asObject(data).calls);
}
