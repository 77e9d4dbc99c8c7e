// Rules of the appointment sheet: labels, rows, the actions offered and the recall requests.
import { asObject, asText, orDash } from '../../core/records/read';
import type { AppointmentData } from '../../core/endpoints/calls';
import type { AppointmentRecallRequest } from '../../core/queries/appointments';
import { appointmentDateStr, formatDateTime, shortTime } from './dateRules';
import { durationMinutes, listStatusColor, statusEntry } from './planningRules';

export type ActionMode = 'none' | 'modify' | 'cancel';

export const VALIDATE_COLOR = '#16a34a';
export const CANCEL_COLOR = '#dc2626';
export const PROPOSE_COLOR = '#F97316';

export const VALIDATION_MESSAGE = 'Confirmation du rendez-vous par le professionnel.';
/**
 * There is one text per mode that has a form; excluding "none" makes the compiler ask for a text
 * when a mode is added.
 */
export const PREFILLED_MESSAGE: Record<Exclude<ActionMode, 'none'>, string> = {
  modify: 'Bonjour, je souhaite modifier votre rendez-vous.',
  cancel: 'Bonjour, votre rendez-vous est annulé.',
};

/** The table's label; an unknown status as its own text; none as "Inconnu". */
export function sheetStatusLabel(status: unknown): string {
  // The empty case is handled first because its wording differs from the planning's, which shows
  // "En attente" for a missing status. The other texts follow the same rule as there.
  const text = asText(status);
  if (text === '') return 'Inconnu';
  return statusEntry(text)?.label ?? text;
}

/** Grey for a status outside the table. */
export const sheetStatusColor = listStatusColor;

/** The appointment's day, by the planning's rule: sent as it is and shown day/month/year. */
export const dateStr = (appointment: unknown): string =>
  appointmentDateStr(asObject(appointment).date);

export type OfferedActions = { validate: boolean; modify: boolean; cancel: boolean };

/** Only a pre-booking can be validated; only it and a validated one can be changed or cancelled. */
export function offeredActions(status: unknown): OfferedActions {
  // The comparison is exact, accents and case included: "Validé" offers nothing. A confirmed,
  // unconfirmed, cancelled, unknown or missing status gives three times false.
  const text = asText(status);
  const changeable = text === 'pre_rdv' || text === 'validé';
  return { validate: text === 'pre_rdv', modify: changeable, cancel: changeable };
}

/** "2026-05-21" → "21/05/2026"; "—" when there is no day; any other text unchanged. */
export function dateRow(day: string): string {
  if (day === '') return '—';
  // Only the number of parts is checked, not that they are digits, so the caller should pass a day
  // produced by dateStr. Two parts, as in "2026-05", are shown as they are.
  const parts = day.split('-');
  return parts.length === 3 ? `${parts[2]}/${parts[1]}/${parts[0]}` : day;
}

/** The text after the status badge: "09:00 · 60 min". */
export function headLine(appointment: unknown): string {
  const record = asObject(appointment);
  return `${shortTime(record.time)} · ${durationMinutes(record)} min`;
}

export type DetailRow = { label: string; value: string };

export function detailRows(appointment: unknown): DetailRow[] {
  const record = asObject(appointment);
  // A missing field reads as an empty text, which lets the fixed rows fall back to a dash and the
  // optional rows below be skipped with a plain truth test.
  const text = (name: string) => asText(record[name]);
  // These ten rows appear for every appointment, with a dash where the value is missing, so the
  // sheet keeps its layout. The day goes through dateStr first and dateRow second:
  // "2026-05-21T23:30:00Z" becomes "2026-05-22" in Paris, then "22/05/2026".
  const rows: DetailRow[] = [
    { label: 'Téléphone', value: orDash(text('client_phone')) },
    { label: 'Adresse', value: orDash(text('client_address')) },
    { label: 'Numéro appelé', value: orDash(text('to_number')) },
    { label: 'Date', value: dateRow(dateStr(record)) },
    { label: 'Heure', value: orDash(shortTime(record.time)) },
    { label: 'Durée', value: `${durationMinutes(record)} min` },
    { label: 'Créé le', value: formatDateTime(record.booked_at) },
    { label: 'Modifié le', value: formatDateTime(record.updated_at) },
    { label: 'Validé pro', value: formatDateTime(record.pro_confirmed_at) },
    { label: 'Confirmé client', value: formatDateTime(record.client_confirmed_at) },
  ];
  // From here on a row exists only when it has a value, and the order of the pushes is the order
  // on screen.
  if (text('client_message')) rows.push({ label: 'Message client', value: text('client_message') });
  // Filtering out empty parts before joining avoids a stray space: "Lyon" alone stays "Lyon", and
  // with a postal code it becomes "Lyon 69001".
  const place = [text('client_city'), text('client_postal_code')].filter(Boolean).join(' ');
  if (place) rows.push({ label: 'Ville / CP', value: place });
  if (text('client_email')) rows.push({ label: 'Email', value: text('client_email') });
  return rows;
}

export function clientLine(appointment: unknown): string {
  const record = asObject(appointment);
  return `${asText(record.client_name) || 'Client'} · ${orDash(asText(record.client_phone))}`;
}

export type { AppointmentRecallRequest };

/** The id as stored (a number stays a number); undefined when the record has none. */
function appointmentId(record: Record<string, unknown>): string | number {
  // The test is on the type, not on truthiness, so an id of 0 is kept while an empty string is
  // not. No conversion takes place: 42 stays a number and "7" stays a string.
  const id = record.id;
  return (typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : undefined) as
    string | number;
}

/**
 * The part shared by the validation, modification and cancellation requests. The date is the local
 * day and the time is the stored text with its seconds, so both describe the appointment as it
 * stands, before any change.
 */
function baseRequest(appointment: unknown) {
  const record = asObject(appointment);
  // An empty call identifier becomes undefined rather than an empty text, which JSON leaves out of
  // the body. The phone number has no such fallback and is sent empty when missing.
  return {
    callSid: asText(record.call_sid) || undefined,
    to: asText(record.client_phone),
    data: {
      appointmentId: appointmentId(record),
      date: dateStr(record),
      time: asText(record.time),
    },
  };
}

export function validationRequest(appointment: unknown): AppointmentRecallRequest {
  // Validation has no form, so the message is fixed and, unlike in submitAction, it is not
  // repeated inside the appointment data. The type is left undefined, which sets this request
  // apart from the other two.
  const { callSid, to, data } = baseRequest(appointment);
  return { callSid, to, message: VALIDATION_MESSAGE, type: undefined, appointmentData: data };
}

export type Refusal = { title: string; message: string };

/**
 * The kind decides which field exists, so a caller must test it before reading the refusal or the
 * request. A refusal is returned, not thrown, and nothing is sent from here.
 */
export type SubmitOutcome =
  { kind: 'refused'; refusal: Refusal } | { kind: 'send'; request: AppointmentRecallRequest };

/** The checks of the action form, then the request it sends. */
export function submitAction(
  mode: Exclude<ActionMode, 'none'>,
  appointment: unknown,
  form: { message: string; newDate: string; newTime: string },
): SubmitOutcome {
  // The trimmed text is used for the check and for both places in the request, so what was checked
  // is what is sent. This check comes first: a form with everything missing gets the message
  // refusal only.
  const message = form.message.trim();
  if (message === '') {
    return {
      kind: 'refused',
      refusal: { title: 'Message requis', message: 'Ajoutez le message à délivrer au client.' },
    };
  }
  // Only a modification needs a new date and time. They are tested for emptiness alone and not
  // parsed, so "21/05" is accepted and passed on as typed.
  if (mode === 'modify' && (form.newDate === '' || form.newTime === '')) {
    return {
      kind: 'refused',
      refusal: {
        title: 'Date et heure requises',
        message: 'Indiquez la nouvelle date et la nouvelle heure.',
      },
    };
  }
  const { callSid, to, data } = baseRequest(appointment);
  // The new values are added next to the current date and time, not in their place. The cancel
  // branch leaves them out even when the form still holds them from an earlier modification.
  const appointmentData: AppointmentData =
    mode === 'modify'
      ? { ...data, newDate: form.newDate, newTime: form.newTime, message }
      : { ...data, message };
  return {
    kind: 'send',
    request: {
      callSid,
      to,
      message,
      type: mode === 'modify' ? 'rdv_modification' : 'rdv_annulation',
      appointmentData,
    },
  };
}

export function actionSentText(mode: Exclude<ActionMode, 'none'>): string {
  return mode === 'modify'
    ? 'Demande de modification envoyée au client.'
    : 'Annulation envoyée au client.';
}
