/*
 * Lets a professional list appointments and the recall calls attached to them, and retry or cancel
 * one recall. Each handler starts with requirePro, and the user id it yields scopes the recall
 * queries. Retry and cancel load their rows through findOwn and then change the recall row alone.
 * No call is placed here: a retry puts the row back to 'scheduled' with the present moment as its
 * due time.
 */
import type { FastifyInstance } from 'fastify';

import { PLANNED } from '../assistant.ts';
import { iso, localInstant } from '../clock.ts';
import type { Context } from '../context.ts';
import { requirePro } from '../context.ts';
import { sendTagged } from '../entityTags.ts';
import { conflict, notFound, pathNumber } from '../http.ts';
import { appointmentSource } from '../lists.ts';
import { assertNotPremiumRate, chargeOutbound } from '../outbound.ts';
import { normalisePhone } from '../phone.ts';
import type { AppointmentRow, RecallRow } from '../records.ts';
import { recallRecord } from '../records.ts';

const NOT_FOUND = 'Rappel introuvable.';

export function registerAppointmentRoutes(app: FastifyInstance, ctx: Context) {
  const appointments = appointmentSource(ctx.db);
  // The inner join drops a recall whose appointment row is gone. The a_ aliases keep the
  // appointment's columns from colliding with r.*, which has a status of its own, and the id
  // breaks ties between equal times.
  const listRecalls = ctx.db.prepare(
    `SELECT r.*, a.status AS a_status, a.client_name AS a_client_name, a.client_phone AS a_client_phone,
            a.date AS a_date, a.time AS a_time
       FROM appointment_recalls r JOIN appointments a ON a.id = r.appointment_id
      WHERE r.user_id = ? ORDER BY r.scheduled_ms DESC, r.id DESC`,
  );

  app.get('/api/appointments', async (request, reply) => {
    const { user } = requirePro(ctx, request);
    const company = user.company_name || user.display_name;
    return ctx.replies.send(request, reply, appointments, user.id, company);
  });

  app.get('/api/appointment-recalls', async (request, reply) => {
    const { user } = requirePro(ctx, request);
    const rows = listRecalls.all(user.id) as (RecallRow & Record<string, string>)[];
    // The cast covers a partial appointment with five fields. If recallRecord comes to read
    // another one, add it to the SELECT and here, since the compiler will not complain.
    return sendTagged(request, reply, `recalls:${user.id}`, {
      recalls: rows.map((row) =>
        recallRecord(row, {
          status: row.a_status,
          client_name: row.a_client_name,
          client_phone: row.a_client_phone,
          date: row.a_date,
          time: row.a_time,
        } as AppointmentRow),
      ),
    });
  });

  // A malformed id, an unknown one and another user's recall all end in the same not-found answer.
  // The appointment is then read by id alone, so ownership rests on the recall's user_id.
  const findOwn = (rawId: string, userId: number) => {
    const id = pathNumber(rawId);
    const recall =
      id === null
        ? undefined
        : (ctx.db
            .prepare('SELECT * FROM appointment_recalls WHERE id = ? AND user_id = ?')
            .get(id, userId) as RecallRow | undefined);
    if (!recall) throw notFound(NOT_FOUND);
    const appointment = ctx.db
      .prepare('SELECT * FROM appointments WHERE id = ?')
      .get(recall.appointment_id) as AppointmentRow;
    return { recall, appointment };
  };

  app.post('/api/appointment-recalls/:id/retry', async (request) => {
    const { user } = requirePro(ctx, request);
    const { recall, appointment } = findOwn((request.params as { id: string }).id, user.id);
    if (appointment.status !== 'validé') {
      throw conflict('Relance possible uniquement pour un rendez-vous validé.');
    }
    if (recall.status === 'calling') throw conflict('Un appel de rappel est déjà en cours.');
    const now = ctx.clock.now();
    // Written as a negated "greater than" so that a NaN instant is refused too; an appointment
    // starting exactly now counts as past.
    if (!(localInstant(appointment.date, appointment.time) > now))
      throw conflict('Le rendez-vous est déjà passé.');
    assertNotPremiumRate(
      ctx,
      normalisePhone(appointment.client_phone_norm || appointment.client_phone) ?? '',
    );
    // A retry asked by the professional always gets its attempt.
    const maxAttempts = Math.max(recall.max_attempts, recall.attempt_number + 1);
    // The charge and the new schedule stand or fall together: if chargeOutbound throws, the recall
    // stays as it was. With max_attempts 3 and attempt_number 3 the cap stored is 4; with
    // attempt_number 1 it stays 3.
    ctx.db.transaction(() => {
      chargeOutbound(ctx, user.id);
      ctx.db
        .prepare(
          "UPDATE appointment_recalls SET status = 'scheduled', scheduled_ms = ?, scheduled_at = ?, max_attempts = ?, result = '', updated_at = ? WHERE id = ?",
        )
        .run(now, iso(now), maxAttempts, iso(now), recall.id);
    })();
    return { ok: true, message: 'Rappel relancé.' };
  });

  app.post('/api/appointment-recalls/:id/cancel', async (request) => {
    const { user } = requirePro(ctx, request);
    const { recall } = findOwn((request.params as { id: string }).id, user.id);
    if (!PLANNED.includes(recall.status)) throw conflict('Seul un rappel prévu peut être annulé.');
    const now = iso(ctx.clock.now());
    ctx.db
      .prepare(
        "UPDATE appointment_recalls SET status = 'cancelled', call_started_ms = NULL, result = ?, updated_at = ? WHERE id = ?",
      )
      .run('Rappel annulé par le professionnel.', now, recall.id);
    return { ok: true, message: 'Rappel annulé.' };
  });
}
