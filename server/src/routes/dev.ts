/*
 * Adds two routes to a Fastify app: one reads back what the outbox holds, the other records a
 * simulated incoming call. The call route finds the account, settles the conversation and the
 * urgency, inserts one row in calls, logs a push per device when the call is urgent, then answers
 * with the row read back from the database. The row goes in before the push is logged, and both
 * carry the same call_sid.
 */
import type { FastifyInstance } from 'fastify';

import { findUserByLogin, nowIso } from '../accounts.ts';
import type { Context } from '../context.ts';
import type { DevOutbox } from '../delivery.ts';
import { badRequest, notFound } from '../http.ts';
import { normalisePhone } from '../phone.ts';
import type { CallRow } from '../records.ts';
import { callRecord } from '../records.ts';
import { flag, needed, body as schemaBody, text } from '../schemas.ts';
import { randomId } from '../security.ts';
import { soundsUrgent } from '../urgency.ts';

export { soundsUrgent };

/**
 * The role is free text: a transcript given as lines yields only "user" or "assistant", but a list
 * of turns keeps whatever role it was sent with.
 */
type Turn = { role: string; text: string };

/** A transcript given as lines "Client: …" / "Zelvo: …", or as a list of turns. */
function readTranscript(value: unknown): Turn[] {
  if (value === undefined || value === null || value === '') return [];
  if (typeof value === 'string') {
    if (value.length > 20000) throw badRequest('Transcription trop longue.');
    // "Client: Bonjour", a blank line, then "Zelvo : Oui" gives a user turn "Bonjour" and an
    // assistant turn "Oui". Blank lines go before the labels are read, so they never become turns.
    return value
      .split(/\r?\n/)
      .map((line) => line.trim())
      .filter(Boolean)
      .map((line) => {
        const m = /^(client|appelant|user|zelvo|assistant|quillovent)\s*:\s*(.*)$/i.exec(line);
        // A line with no known label becomes a user turn of its own; it is not joined to the turn
        // before it.
        if (!m) return { role: 'user', text: line };
        const role = /^(zelvo|assistant|quillovent)$/i.test(m[1]) ? 'assistant' : 'user';
        return { role, text: m[2] };
      });
  }
  // A list of more than 200 turns skips this branch and ends in the refusal at the bottom.
  if (Array.isArray(value) && value.length <= 200) {
    return value.map((turn) => {
      // A null turn becomes an empty object, so it fails the check below with a refusal instead of
      // a TypeError.
      const t = (turn ?? {}) as Record<string, unknown>;
      if (typeof t.role !== 'string' || typeof t.text !== 'string' || t.text.length > 5000) {
        throw badRequest('Chaque tour de la transcription doit avoir un rôle et un texte.');
      }
      return { role: t.role, text: t.text };
    });
  }
  throw badRequest('Transcription invalide : un texte ou une liste de tours attendu.');
}

export function registerDevRoutes(app: FastifyInstance, ctx: Context, outbox: DevOutbox) {
  app.get('/dev/outbox', async (request) => {
    const { recipient } = request.query as { recipient?: string };
    const entries = outbox.list();
    if (!recipient) return entries;
    // A "+" left unencoded in the query arrives as a blank.
    const wanted = recipient.replace(/^ /, '+').trim().toLowerCase();
    // The blank had to be replaced before trim, which would have removed it: " 33655443322"
    // becomes "+33655443322".
    const wantedPhone = normalisePhone(wanted);
    return entries.filter(
      (entry) =>
        entry.recipient.toLowerCase() === wanted ||
        (wantedPhone !== null && entry.recipient === wantedPhone),
    );
  });

  /** An incoming call taken by the assistant, as if a caller had just phoned the account. */
  const callSchema = schemaBody({
    login: needed('login', 254),
    urgent: flag('urgent'),
    subject: text('subject', 300),
    from: text('from', 40),
    clientName: text('clientName', 120),
  });
  app.post('/dev/calls', { schema: { body: callSchema } }, async (request, reply) => {
    const body = request.body as Record<string, unknown>;
    const fields = body as Record<string, string | null | undefined>;
    const user = findUserByLogin(ctx, fields.login ?? '');
    if (!user) throw notFound('Compte introuvable.');
    // No coercion takes place, so the text "false" arrives as a truthy string; only true and
    // "true" may count.
    const urgentFlag = body.urgent === true || body.urgent === 'true';
    // Only a missing or null field takes its default here and below; an empty text is kept as it
    // is.
    const subject = fields.subject ?? 'Demande de rappel';
    const from = fields.from ?? '+33655443322';
    const clientName = fields.clientName ?? '';
    // The schema does not list transcript, so all its checking happens in readTranscript.
    const conversation = readTranscript(body.transcript);
    // With no transcript, the subject becomes the caller's turn and the stock reply follows it, so
    // at least one turn of each side is stored.
    if (conversation.length === 0) conversation.push({ role: 'user', text: subject });
    if (!conversation.some((turn) => turn.role === 'assistant')) {
      conversation.push({
        role: 'assistant',
        text: 'Merci, je transmets votre demande et vous serez rappelé rapidement.',
      });
    }
    // Sending urgent as false does not overrule a subject that sounds urgent.
    const urgent = urgentFlag || soundsUrgent(subject);
    const metadata: Record<string, unknown> = {
      summary: subject,
      transcript: conversation
        .map((turn) => `${turn.role === 'user' ? 'Client' : 'Zelvo'}: ${turn.text}`)
        .join('\n'),
      assistantText: conversation
        .filter((turn) => turn.role === 'assistant')
        .map((turn) => turn.text)
        .join(' '),
      // The service's own verdict, which the list reads before any word of the texts.
      ...(urgent ? { urgency: 'urgent', priority: 'haute' } : { urgency: 'normale' }),
    };
    const callSid = randomId('CA');
    // The values follow the order of the columns; the caller's number is bound twice, as
    // from_number and as client_phone.
    const info = ctx.db
      .prepare(
        `INSERT INTO calls (user_id, call_sid, status, subject, created_at, from_number, client_phone, client_name, to_number, conversation, metadata)
         VALUES (?, ?, 'nouveau', ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        user.id,
        callSid,
        subject,
        nowIso(ctx),
        from,
        from,
        clientName,
        user.phone_number,
        JSON.stringify(conversation),
        JSON.stringify(metadata),
      );
    if (urgent) notifyUrgentCall(ctx, user.id, callSid);
    const row = ctx.db
      .prepare('SELECT * FROM calls WHERE id = ?')
      .get(info.lastInsertRowid) as CallRow;
    reply.code(201);
    return { call: callRecord(row, false) };
  });
}

/** Logs the push an urgent call sends to each device of the account, tokens shortened. */
export function notifyUrgentCall(ctx: Context, userId: number, callSid: string) {
  // A token tied to a session counts only while that session exists and has not expired; a token
  // with no session always counts.
  const tokens = ctx.db
    .prepare(
      `SELECT token, platform FROM push_tokens WHERE user_id = ? AND (session_hash IS NULL
         OR session_hash IN (SELECT token_hash FROM sessions WHERE expires_at > ?))`,
    )
    .all(userId, ctx.clock.now()) as {
    token: string;
    platform: string;
  }[];
  if (tokens.length === 0) {
    ctx.log(`[push] appel urgent ${callSid} : aucun appareil enregistré`);
    return;
  }
  for (const { token, platform } of tokens) {
    // A 20-character token shows its first 12 characters, a 10-character one only 4, so a short
    // token is not printed nearly whole.
    const shown = token.length > 16 ? `${token.slice(0, 12)}…` : `${token.slice(0, 4)}…`;
    ctx.log(
      `[push] ${platform || 'appareil'} ${shown} canal "urgences" data ${JSON.stringify({ type: 'urgent_call', callSid })}`,
    );
  }
}
