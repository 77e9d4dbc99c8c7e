/*
 * Types an appointment and its status labels, and reads status, duration and list from unchecked
 * replies, so that a missing or wrongly typed field gives a fallback.
 */
import { asNumber, asObject, asRecords, ownEntry } from './read';

export type AppointmentStatus = 'pre_rdv' | 'validé' | 'confirmé' | 'non_confirmé' | 'annulé';

export type Appointment = {
  id?: string | number;
  call_sid?: string;
  status?: string;
  date?: string;
  time?: string;
  duration?: number;
  client_name?: string;
  client_phone?: string;
  client_address?: string;
  client_city?: string;
  client_postal_code?: string;
  client_email?: string;
  client_message?: string;
  to_number?: string;
  pro_company_name?: string;
  booked_at?: string;
  updated_at?: string;
  pro_confirmed_at?: string;
  client_confirmed_at?: string;
};

export const APPOINTMENT_STATUS_LABELS: Record<AppointmentStatus, string> = {
  pre_rdv: 'Pre-RDV',
  validé: 'Validé',
  confirmé: 'Confirmé',
  non_confirmé: 'Non confirmé',
  annulé: 'Annulé',
};

/** Compared exactly, accents included; anything else is shown as sent. */
export function appointmentStatusLabel(status: unknown): string {
  // A status that is not text, a number included, becomes "" and so gets an empty label.
  const text = typeof status === 'string' ? status : '';
  return ownEntry<string>(APPOINTMENT_STATUS_LABELS, text) ?? text;
}

/** Length in minutes; 60 when missing or zero. */
export function appointmentDuration(appointment: unknown): number {
  // A numeric text such as "45" counts as 45. `||` is what sends 0 to the fallback; `??` would let
  // it through.
  return asNumber(asObject(appointment).duration) || 60;
}

export function appointmentsOf(data: unknown) {
  return asRecords(asObject(data).appointments);
}
