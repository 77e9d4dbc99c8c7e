import { appointmentDuration } from '../../core/records/appointment';
import { asObject, asText, type AnyRecord } from '../../core/records/read';
import { clientLabel, fmtDate, fmtDateTime, isProfileComplete, joinPlace } from './clientRules';

export { fmtDate } from './clientRules';

export const MODIFY_MESSAGE = 'Modification demandée depuis l’espace client.';

export const STATUS_GREEN = '#4CAF50';
export const STATUS_RED = '#F44336';
export const STATUS_ORANGE = '#FF9800';
export const STATUS_GREY = '#9ba2b0';

/** The first five characters of the time, or "—". */
export function fmtTime(value: unknown): string {
  const text = asText(value);
  return text === '' ? '—' : text.slice(0, 5);
}

/** Postcode first, then city; the appointment's own values win over the client's. */
export function cityPostcode(appointment: unknown, client: unknown): string {
  const rdv = asObject(appointment);
  const account = asObject(client);
  const postcode = asText(rdv.client_postal_code) || asText(account.postalCode);
  const city = asText(rdv.client_city) || asText(account.city);
  return joinPlace(postcode, city);
}

export type StatusInfo = { label: string; color: string };

/** Badge of an appointment status, judged on fragments of the lower-cased text. */
export function statusInfo(status: unknown): StatusInfo {
  const text = asText(status);
  const lower = text.toLowerCase();
  // "non_confirmé" also holds "confirm"; it must not read as a confirmation.
  if (/non[ _-]?confirm/.test(lower)) return { label: 'Non confirmé', color: STATUS_GREY };
  if (lower.includes('confirm')) return { label: 'Confirmé', color: STATUS_GREEN };
  if (lower.includes('valid')) return { label: 'Validé', color: STATUS_GREEN };
  if (lower.includes('annul')) return { label: 'Annulé', color: STATUS_RED };
  return { label: text || 'En attente', color: STATUS_ORANGE };
}

/** An appointment's id as text ("" when it has none), so 7 and "7" select the same entry. */
export function appointmentKey(appointment: unknown): string {
  return asText(asObject(appointment).id);
}

/** The selected appointment, else the first, else none. */
export function shownAppointment(
  appointments: AnyRecord[],
  selectedId: string | null,
): AnyRecord | null {
  if (selectedId !== null) {
    const selected = appointments.find((rdv) => appointmentKey(rdv) === selectedId);
    if (selected) return selected;
  }
  return appointments[0] ?? null;
}

/** The selection a new list keeps: the same entry when it is still listed, else its first. */
export function keptSelection(appointments: AnyRecord[], selectedId: string | null): string | null {
  if (selectedId !== null && appointments.some((rdv) => appointmentKey(rdv) === selectedId)) {
    return selectedId;
  }
  return appointments.length > 0 ? appointmentKey(appointments[0]) : null;
}

/** The line under an entry's date: name, then address, place and company when present. */
export function entryLine(appointment: unknown, client: unknown): string {
  const rdv = asObject(appointment);
  const parts = [asText(rdv.client_name) || clientLabel(client)];
  const address = asText(rdv.client_address);
  if (address) parts.push(address);
  const place = cityPostcode(rdv, client);
  if (place) parts.push(place);
  const company = asText(rdv.pro_company_name);
  if (company) parts.push(company);
  return parts.join(' · ');
}

export function entryTitle(appointment: unknown): string {
  const rdv = asObject(appointment);
  return `${fmtDate(rdv.date)} · ${fmtTime(rdv.time)}`;
}

/** Length in minutes; 60 when missing or zero. */
export const durationMinutes = appointmentDuration;

export type DetailRow = { label: string; value: string };

export function detailRows(appointment: unknown, client: unknown): DetailRow[] {
  const rdv = asObject(appointment);
  const account = asObject(client);
  const or = (...values: unknown[]) => values.map(asText).find((value) => value !== '') ?? '—';
  return [
    { label: 'Statut', value: statusInfo(rdv.status).label },
    { label: 'Entreprise', value: or(rdv.pro_company_name) },
    { label: 'Nom', value: asText(rdv.client_name) || clientLabel(client) },
    { label: 'Téléphone', value: or(rdv.client_phone, account.phoneNumber) },
    { label: 'Adresse', value: or(rdv.client_address, account.address) },
    { label: 'Ville / CP', value: cityPostcode(rdv, client) || '—' },
    { label: 'Email', value: or(rdv.client_email, account.email) },
    { label: 'Date', value: fmtDate(rdv.date) },
    { label: 'Heure', value: fmtTime(rdv.time) },
    { label: 'Durée', value: `${durationMinutes(rdv)} min` },
    { label: 'Créé le', value: fmtDateTime(rdv.booked_at) },
    { label: 'Pro confirmé le', value: fmtDateTime(rdv.pro_confirmed_at) },
    { label: 'Client confirmé le', value: fmtDateTime(rdv.client_confirmed_at) },
  ];
}

/** What the modification box starts with at each press of "Modifier le RDV". */
export function modifyPrefill(appointment: unknown): { date: string; time: string } {
  const rdv = asObject(appointment);
  return { date: asText(rdv.date).slice(0, 10), time: fmtTime(rdv.time) };
}

export function cancelQuestion(appointment: unknown): string {
  const rdv = asObject(appointment);
  return `${fmtDate(rdv.date)} à ${fmtTime(rdv.time)}`;
}

export type ListContent = 'noClient' | 'incomplete' | 'empty' | 'entries';

export function listContent(client: unknown, appointments: unknown[]): ListContent {
  if (client === null || client === undefined) return 'noClient';
  if (!isProfileComplete(client)) return 'incomplete';
  return appointments.length === 0 ? 'empty' : 'entries';
}

export const LIST_TEXTS: Record<Exclude<ListContent, 'entries'>, string> = {
  noClient: 'Chargement impossible.',
  incomplete: 'Complétez votre compte pour voir vos demandes et vos rendez-vous.',
  empty: 'Aucune demande trouvée pour ce numéro.',
};

export type DetailContent = 'incomplete' | 'none' | 'detail';

export function detailContent(client: unknown, shown: unknown): DetailContent {
  if (!isProfileComplete(client)) return 'incomplete';
  return shown ? 'detail' : 'none';
}

export const DETAIL_TEXTS: Record<Exclude<DetailContent, 'detail'>, string> = {
  incomplete: 'Votre compte doit être complété avant d’afficher le détail des demandes.',
  none: 'Sélectionnez une demande pour afficher le détail.',
};

/** The two figures of the top card. */
export function summaryFigures(client: unknown, appointments: unknown[]) {
  const complete = isProfileComplete(client);
  return {
    demandes: complete ? String(appointments.length) : '0',
    compte: complete ? 'Complet' : 'À compléter',
  };
}
