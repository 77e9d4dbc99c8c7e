import type { FastifyInstance } from 'fastify';

import {
  CLIENT_PASSWORD_MIN,
  PASSWORD_MAX,
  clientSubject,
  deleteClientAccount,
  loadClient,
  nowIso,
  phoneSubject,
} from '../accounts.ts';
import { localInstant } from '../clock.ts';
import { codeRefusal } from '../codes.ts';
import type { Context } from '../context.ts';
import { requireClient } from '../context.ts';
import {
  badRequest,
  bodyOf,
  conflict,
  forbidden,
  isDayKey,
  isEmail,
  normaliseTime,
  notFound,
  optionalText,
  pathNumber,
  presentText,
  requiredText,
  unauthorized,
} from '../http.ts';
import { normalisePhone } from '../phone.ts';
import type { AppointmentRow, ClientRow } from '../records.ts';
import { appointmentRecord, clientAccount } from '../records.ts';
import { hashPassword, verifyPassword } from '../security.ts';

const PROFILE_FIELDS: [key: string, column: string, label: string, max: number][] = [
  ['firstName', 'first_name', 'Prénom', 100],
  ['lastName', 'last_name', 'Nom', 100],
  ['address', 'address', 'Adresse', 200],
  ['city', 'city', 'Ville', 100],
  ['postalCode', 'postal_code', 'Code postal', 20],
  ['email', 'email', 'Email', 254],
];

const ACTIVE = ['pre_rdv', 'validé', 'confirmé'];

function readPhone(body: Record<string, unknown>): string {
  const phone = normalisePhone(requiredText(body, 'phone', { label: 'Téléphone', max: 40 }));
  if (!phone) throw badRequest('Numéro de téléphone invalide.');
  return phone;
}

export function registerClientRoutes(app: FastifyInstance, ctx: Context) {
  const listForPhone = ctx.db.prepare(
    `SELECT a.*, u.company_name AS pro_company, u.display_name AS pro_display
       FROM appointments a JOIN users u ON u.id = a.user_id
      WHERE a.client_phone_norm = ? AND a.client_hidden = 0
      ORDER BY a.date, a.time, a.id`,
  );

  /** The requests of the client's number; only a verified number shows them. */
  const appointmentsOf = (client: ClientRow) => {
    if (!client.phone_verified_at) return [];
    const rows = listForPhone.all(client.phone) as (AppointmentRow & {
      pro_company: string;
      pro_display: string;
    })[];
    return rows.map((row) => appointmentRecord(row, row.pro_company || row.pro_display));
  };

  const findOwnAppointment = (client: ClientRow, rawId: string): AppointmentRow => {
    if (!client.phone_verified_at) throw forbidden('Validez d’abord votre numéro de téléphone.');
    const id = pathNumber(rawId);
    const row =
      id === null
        ? undefined
        : (ctx.db
            .prepare(
              'SELECT * FROM appointments WHERE id = ? AND client_phone_norm = ? AND client_hidden = 0',
            )
            .get(id, client.phone) as AppointmentRow | undefined);
    if (!row) throw notFound('Demande introuvable.');
    return row;
  };

  /** An e-mailed code proves the address, not the number: it opens only a space of that address. */
  const assertEmailMayOpen = (phone: string, email: string) => {
    const existing = ctx.db.prepare('SELECT email FROM clients WHERE phone = ?').get(phone) as
      { email: string } | undefined;
    if (existing && existing.email.toLowerCase() !== email) {
      throw conflict(
        'Un espace client existe déjà pour ce numéro : recevez le code par appel ou connectez-vous avec votre mot de passe.',
      );
    }
  };

  app.post('/api/client/signup', async (request) => {
    const body = bodyOf(request.body);
    const phone = readPhone(body);
    const email = (optionalText(body, 'email', { label: 'Email', max: 254 }) ?? '')
      .trim()
      .toLowerCase();
    if (email && !isEmail(email)) throw badRequest('Email valide requis');
    if (email) assertEmailMayOpen(phone, email);
    const channel = email ? 'email' : 'call';
    const code = ctx.codes.issue('client_access', phoneSubject(phone), { channel, email });
    if (email) {
      await ctx.mailer.sendCodeEmail(email, code, 'création de l’espace client');
      return { ok: true, message: `Un code à 6 chiffres a été envoyé à ${email}.` };
    }
    await ctx.telephony.sendCodeCall(phone, code, 'création de l’espace client');
    return { ok: true, message: 'Vous allez recevoir un appel avec un code à 6 chiffres.' };
  });

  app.post('/api/client/login', async (request, reply) => {
    const body = bodyOf(request.body);
    const phone = readPhone(body);
    const code = (optionalText(body, 'code', { label: 'Code', max: 20 }) ?? '').trim();
    const password =
      optionalText(body, 'password', { label: 'Mot de passe', max: PASSWORD_MAX }) ?? '';
    if (!code && !password) throw badRequest('Code ou mot de passe requis.');
    const key = `client:${phone}`;
    ctx.limiter.assertAllowed(key);
    let client = ctx.db.prepare('SELECT * FROM clients WHERE phone = ?').get(phone) as
      ClientRow | undefined;

    if (code) {
      const result = ctx.codes.check('client_access', phoneSubject(phone), code);
      if (!result.ok) {
        if (result.reason === 'wrong') ctx.limiter.fail(key);
        throw codeRefusal(result.reason, 401);
      }
      const now = nowIso(ctx);
      const provedEmail = result.data.channel === 'email' ? String(result.data.email ?? '') : '';
      if (provedEmail) assertEmailMayOpen(phone, provedEmail);
      ctx.db.transaction(() => {
        if (!client) {
          const info = ctx.db
            .prepare('INSERT INTO clients (phone, created_at) VALUES (?, ?)')
            .run(phone, now);
          client = loadClient(ctx, Number(info.lastInsertRowid));
          ctx.log(`[client] nouvel espace client ${client.id}`);
        }
        if (provedEmail) {
          ctx.db
            .prepare('UPDATE clients SET email = ?, email_verified_at = ? WHERE id = ?')
            .run(provedEmail, now, client.id);
        } else if (!client.phone_verified_at) {
          // The code was read out on a call to this number: the number is proved. When the
          // call was not asked from this space itself, whoever opened the space before may
          // not own the number: what they set without proof goes, and so do their sessions.
          const askedFromSpace = result.data.clientId === client.id;
          ctx.db
            .prepare(
              askedFromSpace
                ? 'UPDATE clients SET phone_verified_at = ? WHERE id = ?'
                : "UPDATE clients SET phone_verified_at = ?, password_hash = NULL, email = '', email_verified_at = NULL WHERE id = ?",
            )
            .run(now, client.id);
          if (!askedFromSpace) ctx.sessions.endAll('client', client.id);
        }
      })();
    } else {
      const ok = await verifyPassword(password, client?.password_hash);
      if (!ok || !client) {
        ctx.limiter.fail(key);
        throw unauthorized('Téléphone ou mot de passe incorrect');
      }
    }
    const signedIn = client as ClientRow;
    ctx.limiter.succeed(key);
    ctx.sessions.open(reply, request, 'client', signedIn.id);
    return {
      ok: true,
      message: 'Connexion réussie.',
      client: clientAccount(loadClient(ctx, signedIn.id)),
    };
  });

  app.get('/api/client/me', async (request) => {
    const { client } = requireClient(ctx, request);
    return { client: clientAccount(client), appointments: appointmentsOf(client) };
  });

  app.patch('/api/client/profile', async (request) => {
    const { client } = requireClient(ctx, request);
    const body = bodyOf(request.body);
    const values: Record<string, string | null> = {};
    for (const [key, column, label, max] of PROFILE_FIELDS) {
      const value = optionalText(body, key, { label, max });
      if (value !== undefined) values[column] = value.trim();
    }
    if (values.email !== undefined) {
      values.email = (values.email ?? '').toLowerCase();
      if (values.email && !isEmail(values.email)) throw badRequest('Adresse email invalide.');
      if (values.email !== client.email) values.email_verified_at = null;
    }
    const columns = Object.keys(values);
    if (columns.length > 0) {
      ctx.db
        .prepare(
          `UPDATE clients SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`,
        )
        .run({ ...values, id: client.id });
    }
    return { ok: true, client: clientAccount(loadClient(ctx, client.id)) };
  });

  app.patch('/api/client/password', async (request) => {
    const { client, session } = requireClient(ctx, request);
    const body = bodyOf(request.body);
    const current = presentText(body, 'currentPassword', {
      label: 'Mot de passe actuel',
      max: PASSWORD_MAX,
    });
    const next = presentText(body, 'newPassword', {
      label: 'Nouveau mot de passe',
      max: PASSWORD_MAX,
    });
    if (client.password_hash) {
      const key = `pw:client:${client.id}`;
      ctx.limiter.assertAllowed(key);
      if (!(await verifyPassword(current, client.password_hash))) {
        ctx.limiter.fail(key);
        throw badRequest('Mot de passe actuel incorrect.');
      }
      ctx.limiter.succeed(key);
    }
    if (next.length < CLIENT_PASSWORD_MIN) throw badRequest('Au moins 6 caractères.');
    ctx.db
      .prepare('UPDATE clients SET password_hash = ? WHERE id = ?')
      .run(await hashPassword(next), client.id);
    ctx.sessions.endAll('client', client.id, session);
    return { ok: true, client: clientAccount(loadClient(ctx, client.id)) };
  });

  app.post('/api/client/verification', async (request) => {
    const { client } = requireClient(ctx, request);
    if (client.phone_verified_at) throw conflict('Votre numéro est déjà vérifié.');
    const code = ctx.codes.issue('client_access', phoneSubject(client.phone), {
      channel: 'call',
      email: '',
      clientId: client.id,
    });
    await ctx.telephony.sendCodeCall(client.phone, code, 'validation du numéro client');
    return { ok: true, message: 'Le code est valable 10 minutes.', client: clientAccount(client) };
  });

  app.patch('/api/client/appointments/:id', async (request) => {
    const { client } = requireClient(ctx, request);
    const appointment = findOwnAppointment(client, (request.params as { id: string }).id);
    const body = bodyOf(request.body);
    const date = requiredText(body, 'date', { label: 'Date', max: 20 }).trim();
    const time = normaliseTime(requiredText(body, 'time', { label: 'Heure', max: 10 }).trim());
    const message = (optionalText(body, 'message', { label: 'Message', max: 500 }) ?? '').trim();
    if (!isDayKey(date)) throw badRequest('Date invalide : format AAAA-MM-JJ attendu.');
    if (!time) throw badRequest('Heure invalide : format HH:MM attendu.');
    if (appointment.status === 'annulé')
      throw conflict('Ce rendez-vous est annulé : il ne peut plus être modifié.');
    if (!(localInstant(date, time) > ctx.clock.now()))
      throw badRequest('Choisissez une date et une heure à venir.');
    const now = nowIso(ctx);
    ctx.db.transaction(() => {
      // The professional has to validate the time the client asked for.
      ctx.db
        .prepare(
          `UPDATE appointments SET date = ?, time = ?, status = 'pre_rdv', client_confirmed_at = ?, pro_confirmed_at = NULL,
             client_message = CASE WHEN ? <> '' THEN ? ELSE client_message END, updated_at = ? WHERE id = ?`,
        )
        .run(date, time, now, message, message, now, appointment.id);
      ctx.assistant.cancelReminders(appointment.id, 'Rendez-vous modifié par le client.');
    })();
    return { ok: true, appointments: appointmentsOf(client) };
  });

  app.post('/api/client/appointments/:id/cancel', async (request) => {
    const { client } = requireClient(ctx, request);
    const appointment = findOwnAppointment(client, (request.params as { id: string }).id);
    if (appointment.status !== 'annulé') {
      ctx.db.transaction(() => {
        ctx.db
          .prepare("UPDATE appointments SET status = 'annulé', updated_at = ? WHERE id = ?")
          .run(nowIso(ctx), appointment.id);
        ctx.assistant.cancelReminders(appointment.id, 'Rendez-vous annulé par le client.');
      })();
    }
    return { ok: true, appointments: appointmentsOf(client) };
  });

  app.delete('/api/client/appointments/:id', async (request) => {
    const { client } = requireClient(ctx, request);
    const appointment = findOwnAppointment(client, (request.params as { id: string }).id);
    const upcoming = localInstant(appointment.date, appointment.time) > ctx.clock.now();
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE appointments SET client_hidden = 1 WHERE id = ?').run(appointment.id);
      // A request the client no longer sees must not stay booked for the professional.
      if (upcoming && ACTIVE.includes(appointment.status)) {
        ctx.db
          .prepare("UPDATE appointments SET status = 'annulé', updated_at = ? WHERE id = ?")
          .run(nowIso(ctx), appointment.id);
        ctx.assistant.cancelReminders(appointment.id, 'Demande supprimée par le client.');
      }
    })();
    return { ok: true, appointments: appointmentsOf(client) };
  });

  app.post('/api/client/logout', async (request, reply) => {
    const session = ctx.sessions.find(request);
    ctx.sessions.end(session?.kind === 'client' ? session : null, request, reply);
    return { ok: true };
  });

  app.post('/api/client/email-verification/send', async (request) => {
    const { client } = requireClient(ctx, request);
    const email = optionalText(bodyOf(request.body), 'email', { label: 'Email', max: 254 });
    const target = (email ?? '').trim().toLowerCase() || client.email;
    if (!isEmail(target)) throw badRequest('Adresse email invalide.');
    const code = ctx.codes.issue('client_email_verify', clientSubject(client.id), {
      email: target,
    });
    await ctx.mailer.sendCodeEmail(target, code, 'vérification de l’adresse email');
    return { ok: true, message: 'Code de vérification envoyé.' };
  });

  app.post('/api/client/email-verification/verify', async (request) => {
    const { client } = requireClient(ctx, request);
    const code = requiredText(bodyOf(request.body), 'code', { label: 'Code', max: 20 }).trim();
    const data = ctx.codes.consume('client_email_verify', clientSubject(client.id), code);
    ctx.db
      .prepare('UPDATE clients SET email = ?, email_verified_at = ? WHERE id = ?')
      .run(String(data.email ?? client.email), nowIso(ctx), client.id);
    return { ok: true, client: clientAccount(loadClient(ctx, client.id)) };
  });

  app.delete('/api/client/account', async (request, reply) => {
    const { client, session } = requireClient(ctx, request);
    deleteClientAccount(ctx, client);
    ctx.sessions.end(session, request, reply);
    return { ok: true };
  });
}
