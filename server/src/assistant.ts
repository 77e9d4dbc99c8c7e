import type { Clock } from './clock.ts';
import { addDays, iso, localInstant } from './clock.ts';
import type { Db } from './db.ts';
import type { Log } from './delivery.ts';
import { normalisePhone } from './phone.ts';
import type { AppointmentRow, CallRow, RecallRow } from './records.ts';
import { parseJson } from './records.ts';

export const PLANNED = ['scheduled', 'calling'];
/** Reminders not settled yet: planned, or to retry. */
export const OPEN_REMINDERS = [...PLANNED, 'no_answer', 'voicemail', 'failed', 'exhausted'];

export type RecallOrder = {
  userId: number;
  callSid: string;
  to: string;
  message: string;
  type: '' | 'rdv_modification' | 'rdv_annulation' | 'validation';
  appointmentId: number | null;
  /** A proposed new slot: the appointment moves there once the client agrees. */
  newDate?: string;
  newTime?: string;
};

/** What happens on a call: the client confirms, asks for another time, or is not reached. */
export type Outcome = 'confirmed' | 'modification' | 'no_answer' | 'voicemail' | 'failed';

/**
 * The simulated assistant Zelvo: it places the recalls it is asked for a little later, writes
 * their outcome on the call and changes the appointment as the client answered, and runs the
 * J-2 reminder calls of validated appointments. The outcome of a call depends on the number
 * called, so that every case can be shown: a number ending in 00 does not answer, 01 goes to
 * voicemail, 02 fails, 03 reaches a client who asks for another time, any other confirms.
 *
 * Every job is claimed by a conditional update before it runs, so that a job seen by two
 * schedulers at once runs only once.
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
        `INSERT INTO recall_requests (user_id, call_sid, to_number, message, type, appointment_id, created_at, due_ms,
           new_date, new_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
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
        order.newDate ?? '',
        order.newTime ?? '',
      );
  }

  /** Everything whose time has come: recalls, reminders to start, reminders to conclude. */
  runDue() {
    const due = this.dueJobs();
    this.run(due);
  }

  /** The jobs due now, as read; `run` claims each before doing it. */
  dueJobs(): DueJobs {
    const now = this.clock.now();
    return {
      recalls: this.db
        .prepare(
          "SELECT * FROM recall_requests WHERE status = 'pending' AND due_ms <= ? ORDER BY due_ms",
        )
        .all(now) as RecallRequestRow[],
      toStart: this.db
        .prepare(
          "SELECT * FROM appointment_recalls WHERE status = 'scheduled' AND scheduled_ms <= ?",
        )
        .all(now) as RecallRow[],
      toConclude: this.db
        .prepare(
          "SELECT * FROM appointment_recalls WHERE status = 'calling' AND COALESCE(call_started_ms, 0) <= ?",
        )
        .all(now - this.delayMs) as RecallRow[],
    };
  }

  /** Runs the jobs that this scheduler manages to claim; returns how many it ran. */
  run(jobs: DueJobs): number {
    const now = this.clock.now();
    let ran = 0;
    for (const request of jobs.recalls) {
      if (this.db.transaction(() => this.placeRecall(request, now))()) ran += 1;
    }
    const start = this.db.prepare(
      `UPDATE appointment_recalls SET status = 'calling', attempt_number = attempt_number + 1, call_started_ms = ?,
         result = '', updated_at = ? WHERE id = ? AND status = 'scheduled'`,
    );
    for (const reminder of jobs.toStart) {
      if (start.run(now, iso(now), reminder.id).changes === 1) ran += 1;
    }
    for (const reminder of jobs.toConclude) {
      if (this.db.transaction(() => this.concludeReminder(reminder, now))()) ran += 1;
    }
    return ran;
  }

  /**
   * Plans the J-2 reminder of a validated appointment, or moves the planned one to its new time:
   * two calendar days before, at the appointment's hour on the business's clock, so a change of
   * clocks in between does not shift it.
   */
  planReminder(appointment: AppointmentRow) {
    const now = this.clock.now();
    const at = localInstant(appointment.date, appointment.time);
    if (!Number.isFinite(at) || at <= now) return;
    const scheduled = Math.max(localInstant(addDays(appointment.date, -2), appointment.time), now);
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

  /**
   * Closes the reminders of an appointment that is cancelled or moved: the planned ones, and
   * those still waiting for a retry, which would otherwise stay "to handle" for nothing.
   */
  cancelReminders(appointmentId: number, result: string) {
    const now = iso(this.clock.now());
    this.db
      .prepare(
        `UPDATE appointment_recalls SET status = 'cancelled', call_started_ms = NULL, result = ?, updated_at = ?
          WHERE appointment_id = ? AND status IN (${OPEN_REMINDERS.map((s) => `'${s}'`).join(', ')})`,
      )
      .run(result, now, appointmentId);
  }

  private placeRecall(request: RecallRequestRow, now: number): boolean {
    const claimed = this.db
      .prepare(
        "UPDATE recall_requests SET status = 'done', done_at = ? WHERE id = ? AND status = 'pending'",
      )
      .run(iso(now), request.id);
    if (claimed.changes !== 1) return false;
    const outcome = outcomeFor(request.to_number);
    const reached = outcome === 'confirmed' || outcome === 'modification';
    if (request.appointment_id !== null) this.answerOnAppointment(request, outcome, now);

    const call = request.call_sid
      ? (this.db
          .prepare('SELECT * FROM calls WHERE call_sid = ? AND user_id = ?')
          .get(request.call_sid, request.user_id) as CallRow | undefined)
      : undefined;
    if (call) {
      const company = this.companyOf(request.user_id);
      const spoken = `Bonjour, ici Zelvo, l’assistant de ${company}. ${request.message}`;
      const metadata = parseJson<Record<string, unknown>>(call.metadata, {});
      metadata.recall_result = {
        confirmed: reached,
        at: iso(now),
        conversation: {
          // On a voicemail the message is left all the same; unanswered, nothing is said.
          assistant: reached || outcome === 'voicemail' ? spoken : '',
          user: reached ? callerAnswer(request.type, outcome) : '',
        },
      };
      // A caller who got the answer has been dealt with.
      const status = reached && ['nouveau', 'new', ''].includes(call.status.toLowerCase());
      this.db
        .prepare('UPDATE calls SET metadata = ?, status = ? WHERE id = ?')
        .run(JSON.stringify(metadata), status ? 'traité' : call.status, call.id);
    }
    this.log(`[assistant] rappel : ${reached ? 'client joint' : 'client non joint'}`);
    return true;
  }

  /** What the client's answer on a recall changes on the appointment it was about. */
  private answerOnAppointment(request: RecallRequestRow, outcome: Outcome, now: number) {
    const appointment = this.db
      .prepare('SELECT * FROM appointments WHERE id = ? AND user_id = ?')
      .get(request.appointment_id, request.user_id) as AppointmentRow | undefined;
    if (!appointment) return;
    const at = iso(now);
    if (outcome === 'modification' && request.type !== 'rdv_annulation') {
      const note = 'Au téléphone, le client a demandé un autre horaire.';
      const message = appointment.client_message ? `${appointment.client_message}\n${note}` : note;
      this.db
        .prepare('UPDATE appointments SET client_message = ?, updated_at = ? WHERE id = ?')
        .run(message, at, appointment.id);
      return;
    }
    if (outcome !== 'confirmed') return;
    if (request.type === 'validation' && appointment.status === 'validé') {
      this.db
        .prepare(
          "UPDATE appointments SET status = 'confirmé', client_confirmed_at = ?, updated_at = ? WHERE id = ?",
        )
        .run(at, at, appointment.id);
      this.cancelReminders(
        appointment.id,
        'Le client a déjà confirmé le rendez-vous lors de l’appel de validation.',
      );
      return;
    }
    if (
      request.type === 'rdv_modification' &&
      request.new_date &&
      (appointment.status === 'pre_rdv' || appointment.status === 'validé') &&
      localInstant(request.new_date, request.new_time) > now
    ) {
      this.db
        .prepare(
          'UPDATE appointments SET date = ?, time = ?, client_confirmed_at = NULL, updated_at = ? WHERE id = ?',
        )
        .run(request.new_date, request.new_time, at, appointment.id);
      if (appointment.status === 'validé') {
        this.planReminder({ ...appointment, date: request.new_date, time: request.new_time });
      }
    }
  }

  private concludeReminder(reminder: RecallRow, now: number): boolean {
    const appointment = this.db
      .prepare('SELECT * FROM appointments WHERE id = ?')
      .get(reminder.appointment_id) as AppointmentRow | undefined;
    if (!appointment) return false;
    const outcome = outcomeFor(appointment.client_phone);
    let status: string = outcome;
    let result = OUTCOME_TEXT[outcome];
    let appointmentStatus = appointment.status;
    if (outcome === 'confirmed') {
      if (appointment.status === 'validé') appointmentStatus = 'confirmé';
    } else if (outcome === 'modification') {
      // Not confirmed: the professional proposes another time from the appointment's sheet.
      status = 'exhausted';
    } else if (reminder.attempt_number >= reminder.max_attempts) {
      status = 'exhausted';
      result = `${result} Aucune confirmation après ${reminder.attempt_number} tentative(s).`;
      if (appointment.status === 'validé') appointmentStatus = 'non_confirmé';
    }
    // Claimed by the update itself: only the scheduler that moves it out of "calling" goes on.
    const concluded = this.db
      .prepare(
        `UPDATE appointment_recalls SET status = ?, result = ?, call_started_ms = NULL, updated_at = ?
          WHERE id = ? AND status = 'calling' AND call_started_ms IS ?`,
      )
      .run(status, result, iso(now), reminder.id, reminder.call_started_ms);
    if (concluded.changes !== 1) return false;
    if (appointmentStatus !== appointment.status) {
      this.db
        .prepare(
          `UPDATE appointments SET status = ?, updated_at = ?,
             client_confirmed_at = CASE WHEN ? = 'confirmé' THEN ? ELSE client_confirmed_at END
           WHERE id = ?`,
        )
        .run(appointmentStatus, iso(now), appointmentStatus, iso(now), appointment.id);
    }
    return true;
  }

  private companyOf(userId: number): string {
    const row = this.db
      .prepare('SELECT company_name, display_name FROM users WHERE id = ?')
      .get(userId) as { company_name: string; display_name: string } | undefined;
    return row?.company_name || row?.display_name || 'Quillovent';
  }
}

export type DueJobs = {
  recalls: RecallRequestRow[];
  toStart: RecallRow[];
  toConclude: RecallRow[];
};

type RecallRequestRow = {
  id: number;
  user_id: number;
  call_sid: string;
  to_number: string;
  message: string;
  type: string;
  appointment_id: number | null;
  new_date: string;
  new_time: string;
};

const OUTCOME_TEXT: Record<Outcome, string> = {
  confirmed: 'Le client a confirmé le rendez-vous.',
  modification: 'Le client souhaite un autre horaire : proposez-lui une modification.',
  no_answer: 'Pas de réponse du client.',
  voicemail: 'Message laissé sur le répondeur.',
  failed: 'Appel impossible : numéro injoignable.',
};

export function outcomeFor(phone: string): Outcome {
  const digits = (normalisePhone(phone) ?? phone).replace(/\D/g, '');
  if (digits.endsWith('00')) return 'no_answer';
  if (digits.endsWith('01')) return 'voicemail';
  if (digits.endsWith('02')) return 'failed';
  if (digits.endsWith('03')) return 'modification';
  return 'confirmed';
}

function callerAnswer(type: string, outcome: Outcome): string {
  if (outcome === 'modification' && type !== 'rdv_annulation' && type !== '')
    return 'Ce créneau ne me convient pas, pourriez-vous m’en proposer un autre ?';
  if (type === 'rdv_annulation') return 'C’est noté, merci de m’avoir prévenu.';
  if (type === 'rdv_modification') return 'D’accord, le nouvel horaire me convient.';
  if (type === 'validation') return 'Parfait, je confirme le rendez-vous.';
  return 'Très bien, merci pour l’information.';
}
