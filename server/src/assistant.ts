import type { Clock } from './clock.ts';
import { iso, localInstant } from './clock.ts';
import type { Db } from './db.ts';
import type { Log } from './delivery.ts';
import { normalisePhone } from './phone.ts';
import type { AppointmentRow, CallRow, RecallRow } from './records.ts';
import { parseJson } from './records.ts';

const J2_MS = 2 * 24 * 3600 * 1000;
export const PLANNED = ['scheduled', 'calling'];

export type RecallOrder = {
  userId: number;
  callSid: string;
  to: string;
  message: string;
  type: '' | 'rdv_modification' | 'rdv_annulation' | 'validation';
  appointmentId: number | null;
};

type Outcome = 'confirmed' | 'no_answer' | 'voicemail' | 'failed';

/**
 * The simulated assistant Zelvo: it places the recalls it is asked for a little later and
 * writes their outcome on the call, and runs the J-2 reminder calls of validated appointments.
 * The outcome of a call depends on the number called, so that every case can be shown:
 * a number ending in 00 does not answer, 01 goes to voicemail, 02 fails, any other confirms.
 */
export class Assistant {
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly delayMs: number,
    private readonly log: Log,
  ) {}

  start(intervalMs: number) {
    if (intervalMs <= 0 || this.timer) return;
    this.timer = setInterval(() => {
      try {
        this.runDue();
      } catch (err) {
        this.log(`[assistant] ${(err as Error).message}`);
      }
    }, intervalMs);
    this.timer.unref();
  }

  stop() {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  order(order: RecallOrder) {
    const now = this.clock.now();
    this.db
      .prepare(
        `INSERT INTO recall_requests (user_id, call_sid, to_number, message, type, appointment_id, created_at, due_ms)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        order.userId,
        order.callSid,
        order.to,
        order.message,
        order.type,
        order.appointmentId,
        iso(now),
        now + this.delayMs,
      );
  }

  /** Everything whose time has come: recalls, reminders to start, reminders to conclude. */
  runDue() {
    const now = this.clock.now();
    const recalls = this.db
      .prepare(
        "SELECT * FROM recall_requests WHERE status = 'pending' AND due_ms <= ? ORDER BY due_ms",
      )
      .all(now) as RecallRequestRow[];
    for (const request of recalls) this.db.transaction(() => this.placeRecall(request, now))();

    const toStart = this.db
      .prepare("SELECT * FROM appointment_recalls WHERE status = 'scheduled' AND scheduled_ms <= ?")
      .all(now) as RecallRow[];
    for (const reminder of toStart) {
      this.db
        .prepare(
          "UPDATE appointment_recalls SET status = 'calling', attempt_number = attempt_number + 1, call_started_ms = ?, result = '', updated_at = ? WHERE id = ?",
        )
        .run(now, iso(now), reminder.id);
    }
    const toConclude = this.db
      .prepare(
        "SELECT * FROM appointment_recalls WHERE status = 'calling' AND COALESCE(call_started_ms, 0) <= ?",
      )
      .all(now - this.delayMs) as RecallRow[];
    for (const reminder of toConclude)
      this.db.transaction(() => this.concludeReminder(reminder, now))();
  }

  /** Plans the J-2 reminder of a validated appointment, or moves the planned one to its new time. */
  planReminder(appointment: AppointmentRow) {
    const now = this.clock.now();
    const at = localInstant(appointment.date, appointment.time);
    if (!Number.isFinite(at) || at <= now) return;
    const scheduled = Math.max(at - J2_MS, now);
    const planned = this.db
      .prepare(
        "SELECT id FROM appointment_recalls WHERE appointment_id = ? AND status IN ('scheduled', 'calling') LIMIT 1",
      )
      .get(appointment.id) as { id: number } | undefined;
    if (planned) {
      this.db
        .prepare(
          "UPDATE appointment_recalls SET status = 'scheduled', scheduled_ms = ?, scheduled_at = ?, call_started_ms = NULL, updated_at = ? WHERE id = ?",
        )
        .run(scheduled, iso(scheduled), iso(now), planned.id);
      return;
    }
    this.db
      .prepare(
        `INSERT INTO appointment_recalls (user_id, appointment_id, status, scheduled_at, scheduled_ms, created_at, updated_at)
         VALUES (?, ?, 'scheduled', ?, ?, ?, ?)`,
      )
      .run(appointment.user_id, appointment.id, iso(scheduled), scheduled, iso(now), iso(now));
  }

  /** Cancels the reminders still planned for an appointment. */
  cancelReminders(appointmentId: number, result: string) {
    const now = iso(this.clock.now());
    this.db
      .prepare(
        "UPDATE appointment_recalls SET status = 'cancelled', result = ?, updated_at = ? WHERE appointment_id = ? AND status IN ('scheduled', 'calling')",
      )
      .run(result, now, appointmentId);
  }

  private placeRecall(request: RecallRequestRow, now: number) {
    this.db
      .prepare("UPDATE recall_requests SET status = 'done', done_at = ? WHERE id = ?")
      .run(iso(now), request.id);
    if (!request.call_sid) return;
    const call = this.db
      .prepare('SELECT * FROM calls WHERE call_sid = ? AND user_id = ?')
      .get(request.call_sid, request.user_id) as CallRow | undefined;
    if (!call) return;
    const company = this.companyOf(request.user_id);
    const outcome = outcomeFor(request.to_number);
    const answered = outcome === 'confirmed';
    const assistant = `Bonjour, ici Zelvo, l’assistant de ${company}. ${request.message}`;
    const user = answered ? callerAnswer(request.type) : '';
    const metadata = parseJson<Record<string, unknown>>(call.metadata, {});
    metadata.recall_result = {
      confirmed: answered,
      at: iso(now),
      conversation: { assistant, user },
    };
    this.db
      .prepare('UPDATE calls SET metadata = ? WHERE id = ?')
      .run(JSON.stringify(metadata), call.id);
    this.log(
      `[assistant] rappel ${call.call_sid} : ${answered ? 'client joint' : 'client non joint'}`,
    );
  }

  private concludeReminder(reminder: RecallRow, now: number) {
    const appointment = this.db
      .prepare('SELECT * FROM appointments WHERE id = ?')
      .get(reminder.appointment_id) as AppointmentRow | undefined;
    if (!appointment) return;
    const outcome = outcomeFor(appointment.client_phone);
    let status: string = outcome;
    let result = OUTCOME_TEXT[outcome];
    if (outcome === 'confirmed') {
      if (appointment.status === 'validé') {
        this.db
          .prepare(
            "UPDATE appointments SET status = 'confirmé', client_confirmed_at = ?, updated_at = ? WHERE id = ?",
          )
          .run(iso(now), iso(now), appointment.id);
      }
    } else if (reminder.attempt_number >= reminder.max_attempts) {
      status = 'exhausted';
      result = `${result} Aucune confirmation après ${reminder.attempt_number} tentative(s).`;
    }
    this.db
      .prepare(
        'UPDATE appointment_recalls SET status = ?, result = ?, call_started_ms = NULL, updated_at = ? WHERE id = ?',
      )
      .run(status, result, iso(now), reminder.id);
  }

  private companyOf(userId: number): string {
    const row = this.db
      .prepare('SELECT company_name, display_name FROM users WHERE id = ?')
      .get(userId) as { company_name: string; display_name: string } | undefined;
    return row?.company_name || row?.display_name || 'Quillovent';
  }
}

type RecallRequestRow = {
  id: number;
  user_id: number;
  call_sid: string;
  to_number: string;
  message: string;
  type: string;
};

const OUTCOME_TEXT: Record<Outcome, string> = {
  confirmed: 'Le client a confirmé le rendez-vous.',
  no_answer: 'Pas de réponse du client.',
  voicemail: 'Message laissé sur le répondeur.',
  failed: 'Appel impossible : numéro injoignable.',
};

export function outcomeFor(phone: string): Outcome {
  const digits = (normalisePhone(phone) ?? phone).replace(/\D/g, '');
  if (digits.endsWith('00')) return 'no_answer';
  if (digits.endsWith('01')) return 'voicemail';
  if (digits.endsWith('02')) return 'failed';
  return 'confirmed';
}

function callerAnswer(type: string): string {
  if (type === 'rdv_annulation') return 'C’est noté, merci de m’avoir prévenu.';
  if (type === 'rdv_modification') return 'D’accord, le nouvel horaire me convient.';
  if (type === 'validation') return 'Parfait, je confirme le rendez-vous.';
  return 'Très bien, merci pour l’information.';
}
