import type { FastifyInstance } from 'fastify';

import { nowIso } from '../accounts.ts';
import type { RecallOrder } from '../assistant.ts';
import type { Context } from '../context.ts';
import { RDV_PRO_ONLY, requireUser } from '../context.ts';
import {
  badRequest,
  bodyOf,
  conflict,
  forbidden,
  isDayKey,
  normaliseTime,
  notFound,
  optionalText,
  requiredText,
} from '../http.ts';
import { normalisePhone } from '../phone.ts';
import type { AppointmentRow, CallRow, ContactRow } from '../records.ts';
import { callRecord, callerProfile } from '../records.ts';

const CALL_NOT_FOUND = 'Appel introuvable.';
const APPOINTMENT_NOT_FOUND = 'Rendez-vous introuvable.';

export function registerCallRoutes(app: FastifyInstance, ctx: Context) {
  const listCalls = ctx.db.prepare(
    'SELECT * FROM calls WHERE user_id = ? ORDER BY created_at DESC, id DESC',
  );
  const findCall = ctx.db.prepare('SELECT * FROM calls WHERE call_sid = ? AND user_id = ?');
  // The list's summary form, built as JSON by SQLite: the first turn of the caller (all the list
  // derives a subject from) and the metadata without the long transcript.
  const listSummary = ctx.db
    .prepare(
      `SELECT json_object('calls', json_group_array(json_object(
         'id', id, 'call_sid', call_sid, 'status', status, 'subject', subject, 'created_at', created_at,
         'from_number', from_number, 'client_phone', client_phone, 'client_name', client_name,
         'client_address', client_address, 'to_number', to_number, 'called_number', to_number,
         'conversation', json(COALESCE((SELECT json_array(json(t.value)) FROM json_each(c.conversation) t
                                         WHERE lower(json_extract(t.value, '$.role')) = 'user' LIMIT 1), '[]')),
         'metadata', json_remove(metadata, '$.transcript'))))
       FROM (SELECT * FROM calls WHERE user_id = ? ORDER BY created_at DESC, id DESC) c`,
    )
    .pluck();

  app.get('/api/calls/me', async (request, reply) => {
    const { user } = requireUser(ctx, request);
    const query = request.query as Record<string, unknown>;
    if (query.summary === '1' || query.summary === 'true') {
      return ctx.replies.send(
        request,
        reply,
        `calls:${user.id}`,
        () => listSummary.get(user.id) as string,
      );
    }
    const rows = listCalls.all(user.id) as CallRow[];
    return { calls: rows.map((row) => fullCall(ctx, row)) };
  });

  app.get('/api/calls/:callSid', async (request) => {
    const { user } = requireUser(ctx, request);
    const { callSid } = request.params as { callSid: string };
    const row = findCall.get(callSid, user.id) as CallRow | undefined;
    if (!row) throw notFound(CALL_NOT_FOUND);
    return { call: fullCall(ctx, row) };
  });

  app.delete('/api/calls/:callSid', async (request) => {
    const { user } = requireUser(ctx, request);
    const { callSid } = request.params as { callSid: string };
    const removed = ctx.db
      .prepare('DELETE FROM calls WHERE call_sid = ? AND user_id = ?')
      .run(callSid, user.id);
    if (removed.changes === 0) throw notFound(CALL_NOT_FOUND);
    return { ok: true };
  });

  app.post('/api/calls/recall', async (request) => {
    const { user } = requireUser(ctx, request);
    const body = bodyOf(request.body);
    const callSid = (optionalText(body, 'callSid', { label: 'callSid', max: 200 }) ?? '').trim();
    const to = normalisePhone(requiredText(body, 'to', { label: 'Numéro à appeler', max: 40 }));
    if (!to) throw badRequest('Numéro à appeler invalide.');
    const message = requiredText(body, 'message', { label: 'Message', max: 500 }).trim();
    const type = optionalText(body, 'type', { label: 'type', max: 40 });
    if (type !== undefined && type !== 'rdv_modification' && type !== 'rdv_annulation') {
      throw badRequest('Type de demande inconnu.');
    }
    const data = body.appointmentData;

    if (data === undefined || data === null) {
      if (type) throw badRequest('Les détails du rendez-vous manquent (appointmentData).');
      if (callSid && !findCall.get(callSid, user.id)) throw notFound(CALL_NOT_FOUND);
      ctx.assistant.order({ userId: user.id, callSid, to, message, type: '', appointmentId: null });
      return { ok: true, message: `Rappel lancé : Zelvo appelle le ${to}.` };
    }

    if (user.account_type !== 'pro') throw forbidden(RDV_PRO_ONLY);
    const details = bodyOf(data);
    const rawId = details.appointmentId;
    const appointmentId =
      typeof rawId === 'number'
        ? rawId
        : typeof rawId === 'string' && /^\d{1,15}$/.test(rawId)
          ? Number(rawId)
          : NaN;
    const appointment = Number.isSafeInteger(appointmentId)
      ? (ctx.db
          .prepare('SELECT * FROM appointments WHERE id = ? AND user_id = ?')
          .get(appointmentId, user.id) as AppointmentRow | undefined)
      : undefined;
    if (!appointment) throw notFound(APPOINTMENT_NOT_FOUND);

    const order: RecallOrder = {
      userId: user.id,
      // The call may have been deleted since the booking; the request stands all the same.
      callSid: callSid || appointment.call_sid,
      to,
      message,
      type: type ?? 'validation',
      appointmentId: appointment.id,
    };
    const now = nowIso(ctx);

    if (type === undefined) {
      if (appointment.status !== 'pre_rdv')
        throw conflict('Seul un pré-rendez-vous peut être validé.');
      ctx.db.transaction(() => {
        ctx.db
          .prepare(
            "UPDATE appointments SET status = 'validé', pro_confirmed_at = ?, updated_at = ? WHERE id = ?",
          )
          .run(now, now, appointment.id);
        ctx.assistant.planReminder({ ...appointment, status: 'validé' });
        ctx.assistant.order(order);
      })();
      return { ok: true, message: 'Rendez-vous validé. Zelvo rappelle le client pour confirmer.' };
    }

    if (appointment.status !== 'pre_rdv' && appointment.status !== 'validé') {
      throw conflict(
        type === 'rdv_annulation'
          ? 'Ce rendez-vous ne peut plus être annulé.'
          : 'Ce rendez-vous ne peut plus être modifié.',
      );
    }

    if (type === 'rdv_annulation') {
      ctx.db.transaction(() => {
        ctx.db
          .prepare("UPDATE appointments SET status = 'annulé', updated_at = ? WHERE id = ?")
          .run(now, appointment.id);
        ctx.assistant.cancelReminders(appointment.id, 'Rendez-vous annulé par le professionnel.');
        ctx.assistant.order(order);
      })();
      return { ok: true, message: 'Annulation envoyée au client.' };
    }

    const newDate = typeof details.newDate === 'string' ? details.newDate.trim() : '';
    const newTimeText = typeof details.newTime === 'string' ? details.newTime.trim() : '';
    if (!isDayKey(newDate))
      throw badRequest('Nouvelle date invalide : format AAAA-MM-JJ attendu (ex. 2026-05-21).');
    const newTime = normaliseTime(newTimeText);
    if (!newTime) throw badRequest('Nouvelle heure invalide : format HH:MM attendu (ex. 09:00).');
    ctx.db.transaction(() => {
      ctx.db
        .prepare(
          'UPDATE appointments SET date = ?, time = ?, client_confirmed_at = NULL, updated_at = ? WHERE id = ?',
        )
        .run(newDate, newTime, now, appointment.id);
      const moved = { ...appointment, date: newDate, time: newTime };
      if (appointment.status === 'validé') ctx.assistant.planReminder(moved);
      ctx.assistant.order(order);
    })();
    return { ok: true, message: 'Demande de modification envoyée au client.' };
  });
}

/** The whole call, with what the contact book knows of the caller and the booking made. */
function fullCall(ctx: Context, row: CallRow) {
  const record = callRecord(row, false);
  const phone = normalisePhone(row.client_phone || row.from_number);
  const contact = phone
    ? (ctx.db
        .prepare('SELECT * FROM contacts WHERE user_id = ? AND phone_norm = ?')
        .get(row.user_id, phone) as ContactRow | undefined)
    : undefined;
  const booking = ctx.db
    .prepare(
      'SELECT date, time, status FROM appointments WHERE user_id = ? AND call_sid = ? ORDER BY id DESC LIMIT 1',
    )
    .get(row.user_id, row.call_sid) as { date: string; time: string; status: string } | undefined;
  return {
    ...record,
    ...(contact ? { client_profile: callerProfile(contact) } : {}),
    ...(booking ? { appointment: booking } : {}),
  };
}
