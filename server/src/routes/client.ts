/*
 * Runs the client's side of the service: opening a space by code, signing in, editing the profile,
 * proving a phone number or an e-mail, and changing or dropping appointments. A client is
 * identified by phone number, and appointments are matched by that number, not by a client id, so
 * they stay out of reach until the number is verified. Signup only issues a code; login checks it
 * and creates the space when there is none. Most later routes start from `requireClient`, and
 * changes to an appointment run in a transaction that also cancels its reminders when the booking
 * moves or ends.
 */
import type { FastifyInstance } from 'fastify';

import {
  CLIENT_PASSWORD_MIN,
  PASSWORD_MAX,
  clientLoginKey,
  clientSubject,
  deleteClientAccount,
  loadClient,
  normaliseLogin,
  nowIso,
  phoneSubject,
} from '../accounts.ts';
import { isBookable, minutesOf } from '../availability.ts';
import { localInstant } from '../clock.ts';
import { codeRefusal } from '../codes.ts';
import type { Context } from '../context.ts';
import { clientFirst, requireClient } from '../context.ts';
import { ifMatchHolds, rowHolds, sendTagged, versionTag } from '../entityTags.ts';
import {
  badRequest,
  conflict,
  forbidden,
  isDayKey,
  isEmail,
  normaliseTime,
  notFound,
  pathNumber,
  staleCopy,
  unauthorized,
} from '../http.ts';
import { PHONE_FORMAT, callablePhone, normalisePhone } from '../phone.ts';
import type { Field } from '../schemas.ts';
import { body, needed, present, text } from '../schemas.ts';
import type { AppointmentRow, ClientRow, UserRow } from '../records.ts';
import { appointmentRecord, clientAccount } from '../records.ts';
import { hashPassword, verifyPassword } from '../security.ts';
import { sessionOrigin } from '../sessions.ts';

/**
 * Drives both the profile schema and the UPDATE of the profile route. The column names are spliced
 * into SQL text there, so they must stay constants of this table. The phone is left out because it
 * ties the client to the appointments: a profile save cannot change it.
 */
const PROFILE_FIELDS: [key: string, column: string, label: string, max: number][] = [
  ['firstName', 'first_name', 'Prénom', 100],
  ['lastName', 'last_name', 'Nom', 100],
  ['address', 'address', 'Adresse', 200],
  ['city', 'city', 'Ville', 100],
  ['postalCode', 'postal_code', 'Code postal', 20],
  ['email', 'email', 'Email', 254],
];

const CHANGED_ELSEWHERE =
  'Vos informations ont été modifiées ailleurs. Vérifiez puis enregistrez à nouveau.';

/**
 * The statuses that deleting an upcoming request turns into 'annulé'.
 */
const ACTIVE = ['pre_rdv', 'validé', 'confirmé'];

type Fields = Record<string, string | null | undefined>;

const phoneField = needed('Téléphone', 40);

export function registerClientRoutes(app: FastifyInstance, ctx: Context) {
  // The join supplies the professional's name and leaves out an appointment whose professional no
  // longer exists. Rows the client has deleted are kept in the table but filtered by
  // `client_hidden`.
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
    // An empty company name falls back to the display name.
    return rows.map((row) => appointmentRecord(row, row.pro_company || row.pro_display));
  };

  const findOwnAppointment = (client: ClientRow, rawId: string): AppointmentRow => {
    // Comes before the lookup: a client with an unproved number learns nothing about whether an id
    // exists. After that, a malformed id, a hidden row and another client's appointment all give
    // the same answer.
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
  const mayOpenWithEmail = (phone: string, email: string) => {
    const existing = ctx.db.prepare('SELECT email FROM clients WHERE phone = ?').get(phone) as
      { email: string } | undefined;
    // Only the stored address is lower-cased, so the caller must pass one already in lower case. A
    // number without a space may be opened; a space with no address on file may not, as the empty
    // string never equals the proved address.
    return !existing || existing.email.toLowerCase() === email;
  };
  // Login throws where signup stays silent: by then the person has entered a valid code, while
  // signup must not reveal that a space exists.
  const assertEmailMayOpen = (phone: string, email: string) => {
    if (!mayOpenWithEmail(phone, email)) {
      throw conflict(
        'Un espace client existe déjà pour ce numéro : recevez le code par appel ou connectez-vous avec votre mot de passe.',
      );
    }
  };

  // Used as a `preValidation` hook, which Fastify runs before checking the body, so a request it
  // refuses is not answered with a schema error.
  const signedIn = clientFirst(ctx);

  const signupSchema = body({ phone: phoneField, email: text('Email', 254) });
  app.post(
    '/api/client/signup',
    { schema: { body: signupSchema }, config: { limit: 'send' } },
    async (request) => {
      const fields = request.body as Fields;
      // A new space is opened only for a number a call can reach.
      const phone = callablePhone(fields.phone ?? '');
      if (!phone) throw badRequest(`Numéro de téléphone invalide : ${PHONE_FORMAT}`);
      const email = normaliseLogin(fields.email ?? '');
      if (email && !isEmail(email)) throw badRequest('Email valide requis');
      // Giving an address selects the e-mail channel; leaving it blank selects a call to the
      // number. The channel is stored with the code, because login has to know which of the two
      // was proved.
      const channel = email ? 'email' : 'call';
      // The same code again while it is valid; calls to one number are slowed for everyone
      // but a device that signed in to that number's space before.
      const code = ctx.codes.issue(
        'client_access',
        phoneSubject(phone),
        email || phone,
        {
          channel,
          email,
        },
        {
          from: request.ip,
          known: ctx.limiter.knownDevice(request, clientLoginKey(phone)) !== null,
        },
      );
      if (email) {
        // A space of this number under another address is not opened by an e-mailed code; the
        // answer stays the one a new number gets, so it does not tell that the space exists.
        if (code && mayOpenWithEmail(phone, email))
          await ctx.mailer.sendCodeEmail(email, code, 'création de l’espace client');
        return { ok: true, message: `Un code à 6 chiffres a été envoyé à ${email}.` };
      }
      // Nothing is sent when no code was issued, and the reply is the same either way.
      if (code) await ctx.telephony.sendCodeCall(phone, code, 'création de l’espace client');
      return { ok: true, message: 'Vous allez recevoir un appel avec un code à 6 chiffres.' };
    },
  );

  const loginSchema = body({
    phone: phoneField,
    code: text('Code', 20),
    password: text('Mot de passe', PASSWORD_MAX),
  });
  app.post(
    '/api/client/login',
    { schema: { body: loginSchema }, config: { limit: 'attempt' } },
    async (request, reply) => {
      const fields = request.body as Fields;
      const phone = normalisePhone(fields.phone ?? '');
      if (!phone) throw badRequest('Numéro de téléphone invalide.');
      const code = (fields.code ?? '').trim();
      const password = fields.password ?? '';
      // When both are sent the code decides and the password is not looked at.
      if (!code && !password) throw badRequest('Code ou mot de passe requis.');
      // Built by the same helper as at signup, so a device trusted at the end of this route is the
      // one signup recognises as known.
      const key = clientLoginKey(phone);
      // May find nothing. The code path then creates the space; the password path refuses.
      let client = ctx.db.prepare('SELECT * FROM clients WHERE phone = ?').get(phone) as
        ClientRow | undefined;

      if (code) {
        const result = ctx.codes.check(
          'client_access',
          phoneSubject(phone),
          code,
          ctx.limiter.originOf(request, key),
        );
        // Wrong codes hold the one who sends them; they never hold the number's sign-in.
        if (!result.ok) throw codeRefusal(result, 401);
        const now = nowIso(ctx);
        // The address is taken from what was stored when the code was issued, not from this
        // request, so a code sent to one address cannot be used to record another. It stays empty
        // for a code given by call.
        const provedEmail = result.data.channel === 'email' ? String(result.data.email ?? '') : '';
        // Repeated at login because the space may have been opened under another address since the
        // code was issued.
        if (provedEmail) assertEmailMayOpen(phone, provedEmail);
        // Creating the space, recording the proof and ending older sessions succeed or fail
        // together.
        ctx.db.transaction(() => {
          if (!client) {
            const info = ctx.db
              .prepare('INSERT INTO clients (phone, created_at) VALUES (?, ?)')
              .run(phone, now);
            // Reads the new row back, so that the rest of the route has the columns the INSERT did
            // not set.
            client = loadClient(ctx, Number(info.lastInsertRowid));
            ctx.log(`[client] nouvel espace client ${client.id}`);
          }
          // An e-mailed code marks the address as verified and leaves `phone_verified_at` alone:
          // the client gets in but sees no appointments until a code given by call proves the
          // number.
          if (provedEmail) {
            ctx.db
              .prepare('UPDATE clients SET email = ?, email_verified_at = ? WHERE id = ?')
              .run(provedEmail, now, client.id);
          } else if (!client.phone_verified_at) {
            // The code was read out on a call to this number: the number is proved. When the
            // call was not asked from this space itself, whoever opened the space before may
            // not own the number: what they set without proof goes, and so do their sessions.
            const askedFromSpace = result.data.clientId === client.id;
            // Signup codes carry no `clientId`, so `askedFromSpace` is false for them and the
            // unproved password and e-mail are cleared. For a space created just above, this
            // clears nothing of value. A code asked for by `/api/client/verification` carries the
            // id and keeps both.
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
        const origin = ctx.limiter.originOf(request, key);
        // The limiter is asked before the password is verified, so a held sign-in stops without
        // that work.
        ctx.limiter.assertSignIn(key, origin);
        const ok = await verifyPassword(password, client?.password_hash);
        // An unknown number and a wrong password are counted as failures alike and get the same
        // message, so the reply does not tell which numbers have a space.
        if (!ok || !client) {
          ctx.limiter.failSignIn(key, origin);
          throw unauthorized('Téléphone ou mot de passe incorrect');
        }
        ctx.limiter.succeedSignIn(key, origin);
      }
      // Set on both paths by now: the code path created or found it, the password path threw
      // otherwise. This name hides the outer `signedIn` hook within the handler.
      const signedIn = client as ClientRow;
      ctx.sessions.open(reply, request, 'client', signedIn.id);
      ctx.limiter.trustDevice(request, reply, key);
      // Read again because the updates above did not touch the `client` object.
      return {
        ok: true,
        message: 'Connexion réussie.',
        client: clientAccount(loadClient(ctx, signedIn.id)),
      };
    },
  );

  app.get('/api/client/me', async (request, reply) => {
    const { client } = requireClient(ctx, request);
    return sendTagged(request, reply, `client:${client.id}`, {
      client: clientAccount(client),
      appointments: appointmentsOf(client),
    });
  });

  // Built from the table, so a field added there is accepted here and saved below without further
  // change.
  const profileSchema = body(
    Object.fromEntries(
      PROFILE_FIELDS.map(([key, , label, max]): [string, Field] => [key, text(label, max)]),
    ),
  );
  app.patch(
    '/api/client/profile',
    { preValidation: signedIn, schema: { body: profileSchema } },
    async (request) => {
      const { client } = requireClient(ctx, request);
      const fields = request.body as Fields;
      const values: Record<string, string | null> = {};
      for (const [key, column] of PROFILE_FIELDS) {
        const value = fields[key];
        // A field that is absent or null is left untouched, while an empty string clears the
        // column.
        if (typeof value === 'string') values[column] = value.trim();
      }
      if (values.email !== undefined) values.email = normaliseLogin(values.email ?? '');
      // Passes when the row already holds these values, so a save sent again after a lost reply
      // succeeds, or when the request's version matches. It runs before `email_verified_at` is
      // added to `values`, so that only what the client sent is compared.
      if (!rowHolds(client, values) && !ifMatchHolds(request, versionTag(client.profile_version))) {
        throw staleCopy(CHANGED_ELSEWHERE, { client: clientAccount(client) });
      }
      if (values.email !== undefined) {
        if (values.email && !isEmail(values.email)) throw badRequest('Adresse email invalide.');
        // A different address loses its verification; saving the same one keeps it.
        if (values.email !== client.email) values.email_verified_at = null;
      }
      const columns = Object.keys(values);
      // With no column to set, the statement would be invalid SQL, so an empty body just returns
      // the current account.
      if (columns.length > 0) {
        ctx.db
          .prepare(
            `UPDATE clients SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`,
          )
          .run({ ...values, id: client.id });
      }
      return { ok: true, client: clientAccount(loadClient(ctx, client.id)) };
    },
  );

  const passwordSchema = body({
    currentPassword: present('Mot de passe actuel', PASSWORD_MAX),
    newPassword: present('Nouveau mot de passe', PASSWORD_MAX),
  });
  app.patch(
    '/api/client/password',
    {
      preValidation: signedIn,
      schema: { body: passwordSchema },
      config: { limit: 'attempt', perSession: true },
    },
    async (request) => {
      const { client, session } = requireClient(ctx, request);
      const { currentPassword: current, newPassword: next } = request.body as Record<
        string,
        string
      >;
      // A space opened by code has no password yet, so its first one is set without checking
      // `currentPassword`.
      if (client.password_hash) {
        // Failures are counted under a key of their own, built from the client id and not from the
        // phone key that sign-in uses.
        const key = `pw:client:${client.id}`;
        ctx.limiter.assertAllowed(key);
        if (!(await verifyPassword(current, client.password_hash))) {
          ctx.limiter.fail(key);
          throw badRequest('Mot de passe actuel incorrect.');
        }
        ctx.limiter.succeed(key);
      }
      // The number in the message is written by hand, so it has to be changed together with
      // `CLIENT_PASSWORD_MIN`.
      if (next.length < CLIENT_PASSWORD_MIN) throw badRequest('Au moins 6 caractères.');
      ctx.db
        .prepare('UPDATE clients SET password_hash = ? WHERE id = ?')
        .run(await hashPassword(next), client.id);
      ctx.sessions.endAll('client', client.id, session);
      return { ok: true, client: clientAccount(loadClient(ctx, client.id)) };
    },
  );

  app.post(
    '/api/client/verification',
    { config: { limit: 'send', perSession: true } },
    async (request) => {
      const { client } = requireClient(ctx, request);
      if (client.phone_verified_at) throw conflict('Votre numéro est déjà vérifié.');
      // Uses the same purpose and subject as signup, so the code is entered at
      // `/api/client/login`. The `clientId` stored with it tells login that the owner of this
      // space asked, and lets the password and e-mail survive the proof.
      const code = ctx.codes.issue('client_access', phoneSubject(client.phone), client.phone, {
        channel: 'call',
        email: '',
        clientId: client.id,
      });
      if (code) await ctx.telephony.sendCodeCall(client.phone, code, 'validation du numéro client');
      return {
        ok: true,
        message: 'Le code est valable 10 minutes.',
        client: clientAccount(client),
      };
    },
  );

  const proHours = ctx.db.prepare(
    'SELECT rdv_availability, rdv_availability_by_date, rdv_duration_minutes FROM users WHERE id = ?',
  );
  // Leaves out the appointment being moved, which would otherwise clash with its own present slot.
  // The day is the first ten characters, so a stored date with a time after it still matches.
  const othersOnDay = ctx.db.prepare(
    `SELECT time, duration FROM appointments
      WHERE user_id = ? AND id <> ? AND status <> 'annulé' AND substr(date, 1, 10) = ?`,
  );
  /** Whether another live appointment of the professional overlaps that time. */
  const overlapsAnother = (
    appointment: AppointmentRow,
    date: string,
    time: string,
    minutes: number,
  ) => {
    const start = minutesOf(time);
    const others = othersOnDay.all(appointment.user_id, appointment.id, date) as {
      time: string;
      duration: number | null;
    }[];
    return others.some((other) => {
      // A stored time that does not start with HH:MM cannot be placed in the day, so it blocks
      // nothing.
      if (!/^\d{2}:\d{2}/.test(other.time)) return false;
      const from = minutesOf(other.time);
      // Two slots clash when each starts before the other ends. For 10:00 and 60 minutes (600 to
      // 660), another at 11:00 gives 660 < 660, no clash; another at 10:30 gives 630 < 660 and 600
      // < 690, a clash. A missing or zero duration counts as 60 minutes.
      return from < start + minutes && start < from + (other.duration || 60);
    });
  };
  // The very minute of the appointment already counts as passed.
  const hasPassed = (appointment: AppointmentRow) =>
    localInstant(appointment.date, appointment.time) <= ctx.clock.now();
  const PASSED = 'Ce rendez-vous est passé.';
  const UNAVAILABLE = 'Ce créneau n’est pas disponible.';
  // `'$[#]'` appends to the end of the array, and `json(?)` makes the entry an object instead of a
  // quoted string. A column that does not hold valid JSON is restarted from an empty array.
  const noteChange = ctx.db.prepare(
    `UPDATE appointments SET changes = json_insert(CASE WHEN json_valid(changes) THEN changes ELSE '[]' END, '$[#]', json(?))
      WHERE id = ?`,
  );

  const changeSchema = body({
    date: needed('Date', 20),
    time: needed('Heure', 10),
    message: text('Message', 500),
  });
  app.patch(
    '/api/client/appointments/:id',
    { preValidation: signedIn, schema: { body: changeSchema } },
    async (request) => {
      const { client } = requireClient(ctx, request);
      const rawId = (request.params as { id: string }).id;
      const fields = request.body as Fields;
      const date = (fields.date ?? '').trim();
      const time = normaliseTime((fields.time ?? '').trim());
      const message = (fields.message ?? '').trim();
      // Read, checked against the other bookings and written at once, so that two clients asking
      // for one slot together cannot both get it.
      ctx.db
        .transaction(() => {
          // The transaction is run with `immediate()`, which takes SQLite's write lock before this
          // first read; a plain one would take it only at the first write, after the checks.
          // Ownership comes first, so a foreign id is "not found" whatever the body says. A throw
          // rolls everything back.
          const appointment = findOwnAppointment(client, rawId);
          if (!isDayKey(date)) throw badRequest('Date invalide : format AAAA-MM-JJ attendu.');
          if (!time) throw badRequest('Heure invalide : format HH:MM attendu.');
          if (appointment.status === 'annulé')
            throw conflict('Ce rendez-vous est annulé : il ne peut plus être modifié.');
          if (hasPassed(appointment)) throw conflict(PASSED);
          if (!(localInstant(date, time) > ctx.clock.now()))
            throw badRequest('Choisissez une date et une heure à venir.');
          // The client asks within the professional's hours and free time; the professional may
          // move it anywhere.
          const pro = proHours.get(appointment.user_id) as
            | Pick<
                UserRow,
                'rdv_availability' | 'rdv_availability_by_date' | 'rdv_duration_minutes'
              >
            | undefined;
          // The appointment's own length wins, then the professional's default, then 60. A stored
          // 0 counts as missing, so 0 with a default of 45 gives 45.
          const minutes = appointment.duration || pro?.rdv_duration_minutes || 60;
          if (pro && !isBookable(pro, date, time, minutes)) throw badRequest(UNAVAILABLE);
          // Same message as for closed hours, so the client is not told that another booking is
          // the cause.
          if (overlapsAnother(appointment, date, time, minutes)) throw badRequest(UNAVAILABLE);
          const now = nowIso(ctx);
          // The professional has to validate the time the client asked for; the description of
          // the job stays, the client's words go to the record of changes.
          ctx.db
            .prepare(
              `UPDATE appointments SET date = ?, time = ?, status = 'pre_rdv', client_confirmed_at = ?, pro_confirmed_at = NULL,
               updated_at = ? WHERE id = ?`,
            )
            .run(date, time, now, now, appointment.id);
          // `appointment` still holds the values read before the UPDATE, which is where the
          // previous date and time come from.
          noteChange.run(
            JSON.stringify({
              at: now,
              by: 'client',
              previous_date: appointment.date,
              previous_time: appointment.time,
              date,
              time,
              message,
            }),
            appointment.id,
          );
          // Reminders were planned for the old time, and the new one still awaits the
          // professional, so none is planned here.
          ctx.assistant.cancelReminders(appointment.id, 'Rendez-vous modifié par le client.');
        })
        .immediate();
      return { ok: true, appointments: appointmentsOf(client) };
    },
  );

  app.post('/api/client/appointments/:id/cancel', async (request) => {
    const { client } = requireClient(ctx, request);
    const rawId = (request.params as { id: string }).id;
    ctx.db
      .transaction(() => {
        const appointment = findOwnAppointment(client, rawId);
        // Cancelling twice succeeds without writing a second entry to the record of changes.
        if (appointment.status === 'annulé') return;
        if (hasPassed(appointment)) throw conflict(PASSED);
        const now = nowIso(ctx);
        ctx.db
          .prepare("UPDATE appointments SET status = 'annulé', updated_at = ? WHERE id = ?")
          .run(now, appointment.id);
        noteChange.run(JSON.stringify({ at: now, by: 'client', status: 'annulé' }), appointment.id);
        ctx.assistant.cancelReminders(appointment.id, 'Rendez-vous annulé par le client.');
      })
      .immediate();
    return { ok: true, appointments: appointmentsOf(client) };
  });

  app.delete('/api/client/appointments/:id', async (request) => {
    const { client } = requireClient(ctx, request);
    const appointment = findOwnAppointment(client, (request.params as { id: string }).id);
    // Decides whether deleting also cancels: a past appointment is hidden with its status
    // unchanged, so the professional's history stays as it was.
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
    ctx.sessions.signOut(request, reply, 'client');
    return { ok: true };
  });

  const emailSchema = body({ email: text('Email', 254) });
  app.post(
    '/api/client/email-verification/send',
    {
      preValidation: signedIn,
      schema: { body: emailSchema },
      config: { limit: 'send', perSession: true },
    },
    async (request) => {
      const { client } = requireClient(ctx, request);
      const { email } = request.body as Fields;
      // A blank field means the address already on file. A new address is not saved here, only
      // once its code comes back.
      const target = normaliseLogin(email ?? '') || client.email;
      if (!isEmail(target)) throw badRequest('Adresse email invalide.');
      // The address travels with the code, so the verify route records the one that was proved
      // even if the profile has changed meanwhile.
      const code = ctx.codes.issue('client_email_verify', clientSubject(client.id), target, {
        email: target,
      });
      if (code) await ctx.mailer.sendCodeEmail(target, code, 'vérification de l’adresse email');
      return { ok: true, message: 'Code de vérification envoyé.' };
    },
  );

  const codeSchema = body({ code: needed('Code', 20) });
  app.post(
    '/api/client/email-verification/verify',
    {
      preValidation: signedIn,
      schema: { body: codeSchema },
      config: { limit: 'attempt', perSession: true },
    },
    async (request) => {
      const { client, session } = requireClient(ctx, request);
      const code = (request.body as Record<string, string>).code.trim();
      const data = ctx.codes.consume(
        'client_email_verify',
        clientSubject(client.id),
        code,
        sessionOrigin(request, session),
      );
      // The address and its proof are written together, so `email_verified_at` always refers to
      // the address the code was sent to.
      ctx.db
        .prepare('UPDATE clients SET email = ?, email_verified_at = ? WHERE id = ?')
        .run(String(data.email ?? client.email), nowIso(ctx), client.id);
      return { ok: true, client: clientAccount(loadClient(ctx, client.id)) };
    },
  );

  app.delete('/api/client/account', async (request, reply) => {
    const { client, session } = requireClient(ctx, request);
    // The client and session are read before the deletion, since the session and the remembered
    // device are still dropped afterwards.
    deleteClientAccount(ctx, client);
    ctx.sessions.end(session, request, reply);
    ctx.limiter.dropDevice(request, reply);
    return { ok: true };
  });
}
