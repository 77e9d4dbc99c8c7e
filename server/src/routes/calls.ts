/*
 * Serves an account's calls over HTTP, deletes them, and turns a recall request into an order for
 * the assistant. Each handler first resolves the signed-in user, then binds that user's id in its
 * lookups, so a call of another account reads as missing. A recall takes one of two paths: without
 * appointment details it is a plain call back, and with them it validates, cancels or asks to move
 * an appointment. On both paths the number is checked first, then the charge and the order are
 * made inside one database transaction.
 */
import type { FastifyInstance } from 'fastify';

import { nowIso } from '../accounts.ts';
import type { RecallOrder } from '../assistant.ts';
import { localInstant } from '../clock.ts';
import type { Context } from '../context.ts';
import { RDV_PRO_ONLY, requireUser, userFirst } from '../context.ts';
import {
  badRequest,
  bodyOf,
  conflict,
  forbidden,
  isDayKey,
  normaliseTime,
  notFound,
} from '../http.ts';
import { choice, needed, body as schemaBody, text } from '../schemas.ts';
import { SharedReads } from '../sharedReads.ts';
import { normalisePhone } from '../phone.ts';
import { callSummarySource, fullCallList, fullCallReader } from '../lists.ts';
import {
  NOT_A_KNOWN_NUMBER,
  NOT_THE_CALLER,
  assertCallable,
  assertNotPremiumRate,
  callerNumbers,
  chargeOutbound,
  isKnownNumber,
} from '../outbound.ts';
import type { AppointmentRow, CallRow } from '../records.ts';
import type { PageOrder } from '../replyCache.ts';
import { callIsUrgent } from '../urgency.ts';

const CALL_NOT_FOUND = 'Appel introuvable.';
const FIRST_PAGE_AT_MOST = 100;
/**
 * Handed to the reply cache for first pages. A call whose status is not a string is tallied under
 * the empty string.
 */
const CALL_PAGE_ORDER: PageOrder = {
  leads: callIsUrgent,
  tally: (call) => (typeof call.status === 'string' ? call.status : ''),
};
const APPOINTMENT_NOT_FOUND = 'Rendez-vous introuvable.';

export function registerCallRoutes(app: FastifyInstance, ctx: Context) {
  // Shared by the single-call route and both recall paths. Binding the user id here is what keeps
  // one account from reaching another's call by its sid.
  const findCall = ctx.db.prepare('SELECT * FROM calls WHERE call_sid = ? AND user_id = ?');
  const summaries = callSummarySource(ctx.db);
  // Created once at registration, not per request, so that all requests to the full list go
  // through the same instance and its per-account limit.
  const fullLists = new SharedReads(ctx.limits.heavyReadsPerAccount);

  app.get('/api/calls/me', async (request, reply) => {
    const { user } = requireUser(ctx, request);
    const query = request.query as Record<string, unknown>;
    if (query.summary === '1' || query.summary === 'true') {
      // A first page in the list's display order: urgent calls first, then the newest.
      const first = typeof query.first === 'string' ? Number(query.first) : NaN;
      // A `first` of 50 gives a first page. Values such as 0, 2.5, 101 or "abc" (NaN) are not an
      // error: they fall through to the whole summary list below.
      if (Number.isInteger(first) && first > 0 && first <= FIRST_PAGE_AT_MOST) {
        return ctx.replies.sendFirstPage(reply, summaries, user.id, first, CALL_PAGE_ORDER);
      }
      return ctx.replies.send(request, reply, summaries, user.id);
    }
    // The account id is part of the key, so that two accounts never share one read.
    return fullLists.send(request, reply, `calls:${user.id}`, () => fullCallList(ctx.db, user.id));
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
    // The DELETE checks existence and ownership in one statement, so zero changed rows covers a
    // call already deleted as well as one of another account.
    if (removed.changes === 0) throw notFound(CALL_NOT_FOUND);
    return { ok: true };
  });

  // `appointmentData` is not described here, so the handler checks each part of it that it reads.
  const recallSchema = schemaBody({
    callSid: text('callSid', 200),
    to: needed('Numéro à appeler', 40),
    message: needed('Message', 500),
    type: choice('type', ['rdv_modification', 'rdv_annulation'], 'Type de demande inconnu.'),
  });
  app.post(
    '/api/calls/recall',
    { preValidation: userFirst(ctx), schema: { body: recallSchema } },
    async (request) => {
      const { user } = requireUser(ctx, request);
      const body = request.body as Record<string, unknown>;
      const fields = body as Record<string, string | null | undefined>;
      const callSid = (fields.callSid ?? '').trim();
      const to = normalisePhone(fields.to ?? '');
      // Past this line `to` is a non-empty normalised number, which the comparisons with caller
      // and client numbers below rely on.
      if (!to) throw badRequest('Numéro à appeler invalide.');
      const message = (fields.message ?? '').trim();
      // Only these two values pass the schema.
      const type = (fields.type ?? undefined) as 'rdv_modification' | 'rdv_annulation' | undefined;
      const data = body.appointmentData;

      // No appointment details means a plain call back. A `type` is refused here because it asks
      // for a change to an appointment that was not given.
      if (data === undefined || data === null) {
        if (type) throw badRequest('Les détails du rendez-vous manquent (appointmentData).');
        // With a call sid, the number must be one of that call's own caller numbers. Without one,
        // it must already be known to the account.
        if (callSid) {
          const call = findCall.get(callSid, user.id) as CallRow | undefined;
          if (!call) throw notFound(CALL_NOT_FOUND);
          assertCallable(callerNumbers(call).includes(to), NOT_THE_CALLER);
        } else {
          assertCallable(isKnownNumber(ctx, user.id, to), NOT_A_KNOWN_NUMBER);
        }
        assertNotPremiumRate(ctx, to);
        // One transaction, so that if the order throws, whatever the charge wrote to the database
        // is rolled back with it.
        ctx.db.transaction(() => {
          chargeOutbound(ctx, user.id);
          ctx.assistant.order({
            userId: user.id,
            callSid,
            to,
            message,
            type: '',
            appointmentId: null,
          });
        })();
        return { ok: true, message: `Rappel lancé : Zelvo appelle le ${to}.` };
      }

      // Checked after the plain path has returned, so call backs stay open to other account types
      // and the appointment requests do not.
      if (user.account_type !== 'pro') throw forbidden(RDV_PRO_ONLY);
      const details = bodyOf(data);
      const rawId = details.appointmentId;
      // Accepts 42 or "42". Fifteen digits at most stay below the largest safe integer, which has
      // sixteen, so the conversion is exact. Other shapes become NaN.
      const appointmentId =
        typeof rawId === 'number'
          ? rawId
          : typeof rawId === 'string' && /^\d{1,15}$/.test(rawId)
            ? Number(rawId)
            : NaN;
      // NaN, or a number such as 1.5, never reaches the query and is answered like an unknown
      // appointment.
      const appointment = Number.isSafeInteger(appointmentId)
        ? (ctx.db
            .prepare('SELECT * FROM appointments WHERE id = ? AND user_id = ?')
            .get(appointmentId, user.id) as AppointmentRow | undefined)
        : undefined;
      if (!appointment) throw notFound(APPOINTMENT_NOT_FOUND);
      // The appointment's client, or the caller of the call it came from.
      const call = callSid ? (findCall.get(callSid, user.id) as CallRow | undefined) : undefined;
      // Since `to` is not empty, an appointment without a usable number cannot match by both sides
      // being blank.
      assertCallable(
        to === normalisePhone(appointment.client_phone_norm || appointment.client_phone) ||
          (call !== undefined && callerNumbers(call).includes(to)),
        NOT_THE_CALLER,
      );
      assertNotPremiumRate(ctx, to);

      // Shared by the three outcomes below. A request without a `type` is ordered as a validation.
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

      // There is no await between reading the appointment and the transactions below, so nothing
      // else in this process changes its status in between. An await added here would break that.
      if (type === undefined) {
        if (appointment.status !== 'pre_rdv')
          throw conflict('Seul un pré-rendez-vous peut être validé.');
        ctx.db.transaction(() => {
          ctx.db
            .prepare(
              "UPDATE appointments SET status = 'validé', pro_confirmed_at = ?, updated_at = ? WHERE id = ?",
            )
            .run(now, now, appointment.id);
          chargeOutbound(ctx, user.id);
          // `appointment` was read before the UPDATE and still says 'pre_rdv', so the reminder is
          // planned from a copy carrying the new status.
          ctx.assistant.planReminder({ ...appointment, status: 'validé' });
          ctx.assistant.order(order);
        })();
        return {
          ok: true,
          message: 'Rendez-vous validé. Zelvo rappelle le client pour confirmer.',
        };
      }

      if (appointment.status !== 'pre_rdv' && appointment.status !== 'validé') {
        throw conflict(
          type === 'rdv_annulation'
            ? 'Ce rendez-vous ne peut plus être annulé.'
            : 'Ce rendez-vous ne peut plus être modifié.',
        );
      }

      // A cancellation takes effect at once, before the client has been called, unlike a change of
      // time, which leaves the row as it is.
      if (type === 'rdv_annulation') {
        ctx.db.transaction(() => {
          chargeOutbound(ctx, user.id);
          ctx.db
            .prepare("UPDATE appointments SET status = 'annulé', updated_at = ? WHERE id = ?")
            .run(now, appointment.id);
          ctx.assistant.cancelReminders(appointment.id, 'Rendez-vous annulé par le professionnel.');
          ctx.assistant.order(order);
        })();
        return { ok: true, message: 'Annulation envoyée au client.' };
      }

      // Only 'rdv_modification' gets this far. Values that are not strings become empty ones, so
      // the format checks always receive text.
      const newDate = typeof details.newDate === 'string' ? details.newDate.trim() : '';
      const newTimeText = typeof details.newTime === 'string' ? details.newTime.trim() : '';
      if (!isDayKey(newDate))
        throw badRequest('Nouvelle date invalide : format AAAA-MM-JJ attendu (ex. 2026-05-21).');
      const newTime = normaliseTime(newTimeText);
      if (!newTime) throw badRequest('Nouvelle heure invalide : format HH:MM attendu (ex. 09:00).');
      // Written as "not later than now" so that an instant that does not compare, such as NaN, is
      // refused too. The present moment itself is also refused.
      if (!(localInstant(newDate, newTime) > ctx.clock.now())) {
        throw badRequest('Proposez une nouvelle date et une heure à venir.');
      }
      // The appointment moves once the client has agreed on the assistant's call.
      ctx.db.transaction(() => {
        chargeOutbound(ctx, user.id);
        ctx.assistant.order({ ...order, newDate, newTime });
      })();
      return { ok: true, message: 'Demande de modification envoyée au client.' };
    },
  );
}

/** The whole call, with what the contact book knows of the caller and the booking made. */
function fullCall(ctx: Context, row: CallRow) {
  return fullCallReader(ctx.db)(row);
}
