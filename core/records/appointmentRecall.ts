/*
 * Maps the status of an appointment recall to a label and a group through one shared table, and
 * takes the recall list out of a reply. A status outside the table keeps its own text as label and
 * belongs to no group.
 */
import { asObject, asRecords } from './read';

export type RecallStatus =
  | 'scheduled'
  | 'calling'
  | 'confirmed'
  | 'cancelled'
  | 'no_answer'
  | 'voicemail'
  | 'failed'
  | 'exhausted';

export type RecallGroup = 'planned' | 'done' | 'retry';

export type AppointmentRecall = {
  id?: string | number;
  status?: string;
  appointment_status?: string;
  client_name?: string;
  client_phone?: string;
  date?: string;
  time?: string;
  scheduled_at?: string;
  attempt_number?: number;
  max_attempts?: number;
  result?: string;
};

/**
 * The `Record` type makes the compiler demand a label and a group for each `RecallStatus`, so the
 * union and this table change together.
 */
export const RECALL_STATUSES: Record<RecallStatus, { label: string; group: RecallGroup }> = {
  scheduled: { label: 'Prévu', group: 'planned' },
  calling: { label: 'En cours', group: 'planned' },
  confirmed: { label: 'Confirmé', group: 'done' },
  cancelled: { label: 'Annulé', group: 'done' },
  no_answer: { label: 'Pas de réponse', group: 'retry' },
  voicemail: { label: 'Répondeur', group: 'retry' },
  failed: { label: 'Échec', group: 'retry' },
  exhausted: { label: 'Non confirmé', group: 'retry' },
};

/**
 * Own keys only: 'toString' gives undefined instead of the inherited function, which the cast
 * would pass off as an entry.
 */
function entry(status: unknown) {
  return typeof status === 'string' && Object.hasOwn(RECALL_STATUSES, status)
    ? RECALL_STATUSES[status as RecallStatus]
    : undefined;
}

export function recallStatusLabel(status: unknown): string {
  return entry(status)?.label ?? (typeof status === 'string' ? status : '');
}

export function recallGroup(status: unknown): RecallGroup | undefined {
  return entry(status)?.group;
}

export function recallsOf(data: unknown) {
  return asRecords(asObject(data).recalls);
}
