/*
 * Serves the signed-in user's profile and the settings around it, from appointment hours to the AI
 * backend and the login email. Schemas check the simple fields, while the readers below check the
 * structured ones and throw at the first bad value. A profile save turns the body into a map of
 * columns, weighs it against the stored row if the caller's copy is out of date, writes it in one
 * UPDATE and reloads the row for the reply. Changing the login takes two calls: send keeps the new
 * address with the code, and verify applies it once the code is accepted.
 */
import { isDeepStrictEqual } from 'node:util';

import type { FastifyInstance } from 'fastify';

import {
  INVISIBLE_LOGIN,
  authUserOf,
  findUserByLogin,
  hasInvisible,
  loadUser,
  normaliseLogin,
  nowIso,
  sendUserPhoneCode,
  userLoginKey,
  userSubject,
} from '../accounts.ts';
import type { Context } from '../context.ts';
import { RDV_PRO_ONLY, requireUser, userFirst } from '../context.ts';
import { ifMatchHolds, versionTag } from '../entityTags.ts';
import type { Body } from '../http.ts';
import {
  badRequest,
  conflict,
  forbidden,
  isDayKey,
  isEmail,
  normaliseTime,
  staleCopy,
  unauthorized,
} from '../http.ts';
import { PHONE_FORMAT, callablePhone } from '../phone.ts';
import type { Field } from '../schemas.ts';
import { body as bodySchema, choice, flag, needed, text } from '../schemas.ts';
import type { UserRow } from '../records.ts';
import { VOICES, WEEKDAYS, parseJson, userProfile } from '../records.ts';
import { sessionOrigin } from '../sessions.ts';

/**
 * Each key is at once the body field, the users column and a name written into the UPDATE, so a
 * new entry needs a column of exactly that name.
 */
const TEXT_FIELDS: [key: string, label: string, max: number][] = [
  ['first_name', 'Prénom', 100],
  ['last_name', 'Nom', 100],
  ['company_name', 'Entreprise', 120],
  ['address', 'Adresse', 200],
  ['city', 'Ville', 100],
  ['postal_code', 'Code postal', 20],
  ['welcome_message', 'Message d’accueil', 1000],
  ['system_prompt', 'Prompt système', 4000],
  ['additional_info', 'Informations complémentaires', 500],
];

const CHANGED_ELSEWHERE = 'Ce profil a été modifié ailleurs. Vérifiez puis enregistrez à nouveau.';

const MAX_SLOTS_PER_DAY = 48;
/**
 * Room for a little over eight years of dates, each with up to MAX_SLOTS_PER_DAY slots.
 */
const MAX_DATED_DAYS = 3000;

type Slot = { start: string; end: string };

/**
 * `where` only feeds the messages: a French weekday from readWeek, or the date itself from
 * readDated.
 */
function readSlots(value: unknown, where: string): Slot[] {
  if (!Array.isArray(value)) throw badRequest(`Les créneaux du ${where} doivent être une liste.`);
  if (value.length > MAX_SLOTS_PER_DAY) throw badRequest(`Trop de créneaux le ${where}.`);
  const slots = value.map((slot: unknown) => {
    const s = (slot ?? {}) as Record<string, unknown>;
    const start = typeof s.start === 'string' ? normaliseTime(s.start) : null;
    const end = typeof s.end === 'string' ? normaliseTime(s.end) : null;
    if (!start || !end) {
      throw badRequest(`Créneau invalide le ${where} : heures au format HH:MM attendues.`);
    }
    // Comparing as text relies on fixed-width HH:MM: "09:30" comes before "10:00", but "9:30"
    // would not. Equal times pass, while a slot across midnight such as 22:00-02:00 is refused.
    if (end < start)
      throw badRequest(`Créneau invalide le ${where} : ${start}-${end}, la fin précède le début.`);
    return { start, end };
  });
  // Slots sent as 14:00-18:00 then 09:00-12:00 are stored the other way round. Without this order,
  // the same slots sent in another sequence could count as a change in changesProfile. Overlapping
  // slots are neither merged nor refused.
  return slots.sort((a, b) => (a.start < b.start ? -1 : a.start > b.start ? 1 : 0));
}

/**
 * readWeek looks a label up for each key that WEEKDAYS admits, so both must cover the same days.
 */
const WEEKDAY_LABELS: Record<string, string> = {
  monday: 'lundi',
  tuesday: 'mardi',
  wednesday: 'mercredi',
  thursday: 'jeudi',
  friday: 'vendredi',
  saturday: 'samedi',
  sunday: 'dimanche',
};

function readWeek(value: unknown): Record<string, Slot[]> {
  // Arrays and null both have typeof "object", so each needs its own test.
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    throw badRequest('La semaine type doit être un objet par jour de la semaine.');
  }
  // Days left out of the request are absent from the result, and since the whole column is
  // replaced, their stored slots go too.
  const week: Record<string, Slot[]> = {};
  for (const [key, slots] of Object.entries(value)) {
    if (!WEEKDAYS.includes(key)) throw badRequest(`Jour de semaine inconnu : ${key.slice(0, 20)}.`);
    week[key] = readSlots(slots, WEEKDAY_LABELS[key]);
  }
  return week;
}

function readDated(value: unknown): Record<string, Slot[]> {
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    throw badRequest('Les disponibilités par date doivent être un objet par date.');
  }
  const entries = Object.entries(value);
  // The count is checked before the sorting and the reading of slots, so an oversized request
  // costs little.
  if (entries.length > MAX_DATED_DAYS) throw badRequest('Trop de dates dans les disponibilités.');
  const dated: Record<string, Slot[]> = {};
  // Object keys are unique, so the comparison needs no case for equal ones.
  for (const [key, slots] of entries.sort(([a], [b]) => (a < b ? -1 : 1))) {
    if (!isDayKey(key))
      throw badRequest(`Date invalide dans les disponibilités : ${key.slice(0, 20)}.`);
    dated[key] = readSlots(slots, key);
  }
  return dated;
}

/**
 * Accepts a number or its text: "45" gives 45, and 0 or "0" gives the default of 60. A blank text
 * stays a string and is refused, as are 4, 481 and 7.5, while 5 and 480 pass.
 */
function readDuration(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isFinite(n))
    throw badRequest('La durée des rendez-vous doit être un nombre de minutes.');
  if (n === 0) return 60;
  if (!Number.isInteger(n) || n < 5 || n > 480) {
    throw badRequest('La durée des rendez-vous doit être comprise entre 5 et 480 minutes.');
  }
  return n;
}

type Fields = Record<string, string | null | undefined>;

/**
 * The duration and the two availability fields are not listed, because readUpdates checks them
 * with their own readers.
 */
const profileSchema = bodySchema({
  ...Object.fromEntries(
    TEXT_FIELDS.map(([key, label, max]): [string, Field] => [key, text(label, max)]),
  ),
  openai_voice: text('Voix', 20),
  account_type: text('Type de compte', 20),
  // The dedicated number is attributed by the service; the app sends it back unchanged.
  phone_number: text('Téléphone réservé', 40),
  contact_phone_number: text('Téléphone de validation', 40),
  rdv_enabled: flag('Gestion des rendez-vous'),
});

/**
 * The keys of `updates` are column names. `phoneChanged` tells the save route to send a code to
 * the new number once the row is written.
 */
type ProfileUpdates = { updates: Record<string, string | number | null>; phoneChanged: boolean };

/** The columns a profile body sets, checked against the user's account. */
function readUpdates(user: UserRow, body: Body): ProfileUpdates {
  const fields = body as Fields;
  const updates: Record<string, string | number | null> = {};

  for (const [key] of TEXT_FIELDS) {
    const value = fields[key];
    // A missing or null field leaves its column alone, whereas an empty text overwrites it with an
    // empty text.
    if (typeof value === 'string') updates[key] = value.trim();
  }
  const voice = fields.openai_voice;
  if (typeof voice === 'string') {
    // A blank voice falls back to 'alloy', which then has to pass the same VOICES check as any
    // other.
    const normalised = voice.trim().toLowerCase() || 'alloy';
    if (!VOICES.includes(normalised)) throw badRequest(`Voix inconnue : ${voice.slice(0, 20)}.`);
    updates.openai_voice = normalised;
  }
  const accountType = fields.account_type;
  // The current type may be sent back in any letter case; it is compared but never written.
  if (typeof accountType === 'string' && accountType.trim().toLowerCase() !== user.account_type) {
    throw badRequest('Le type de compte ne peut pas être modifié.');
  }

  // Undefined means "not sent" and leaves the column alone, unlike false, which writes 0.
  const rawEnabled = body.rdv_enabled;
  const rdvEnabled =
    rawEnabled === undefined || rawEnabled === null
      ? undefined
      : rawEnabled === true || rawEnabled === 'true';
  const touchesRdv = ['rdv_duration_minutes', 'rdv_availability', 'rdv_availability_by_date'].some(
    (key) => body[key] !== undefined && body[key] !== null,
  );
  // Other accounts may still send rdv_enabled as false, so a whole form with the option off is
  // accepted; turning it on or sending any of the three settings is refused.
  if (user.account_type !== 'pro' && (rdvEnabled === true || touchesRdv))
    throw forbidden(RDV_PRO_ONLY);
  if (rdvEnabled !== undefined) updates.rdv_enabled = rdvEnabled ? 1 : 0;
  if (body.rdv_duration_minutes !== undefined && body.rdv_duration_minutes !== null) {
    updates.rdv_duration_minutes = readDuration(body.rdv_duration_minutes);
  }
  if (body.rdv_availability !== undefined && body.rdv_availability !== null) {
    updates.rdv_availability = JSON.stringify(readWeek(body.rdv_availability));
  }
  if (body.rdv_availability_by_date !== undefined && body.rdv_availability_by_date !== null) {
    updates.rdv_availability_by_date = JSON.stringify(readDated(body.rdv_availability_by_date));
  }

  // phone_number passes the schema but is not read in this function, so whatever is sent for it
  // has no effect on the row.
  let phoneChanged = false;
  const contactText = fields.contact_phone_number;
  // The app sends its whole form: an empty validation phone leaves the stored one in place.
  if (typeof contactText === 'string' && contactText.trim() !== '') {
    const contact = callablePhone(contactText);
    if (!contact) throw badRequest(`Téléphone de validation invalide : ${PHONE_FORMAT}`);
    // Sending the same number again keeps its verification. A different one clears the date, since
    // the earlier check said nothing about the new number.
    if (contact !== user.contact_phone) {
      updates.contact_phone = contact;
      updates.phone_verified_at = null;
      phoneChanged = true;
    }
  }
  return { updates, phoneChanged };
}

type Attempt<T> = { ok: true; value: T } | { ok: false; error: unknown };

/**
 * Holds a thrown refusal back so that the caller can decide which error comes first. It only
 * covers synchronous reads: the rejection of a returned promise would escape it.
 */
function attempt<T>(read: () => T): Attempt<T> {
  try {
    return { ok: true, value: read() };
  } catch (error) {
    return { ok: false, error };
  }
}

/**
 * These columns hold JSON as text and are compared by content, so key order or spacing does not
 * count as a change.
 */
const JSON_COLUMNS = new Set(['rdv_availability', 'rdv_availability_by_date']);

/** Whether writing these columns would change what the user's row holds. */
function changesProfile(user: UserRow, updates: ProfileUpdates['updates']): boolean {
  const row = user as unknown as Record<string, unknown>;
  // An empty set of updates gives false, so a body that sets nothing never counts as a change.
  return Object.entries(updates).some(([column, value]) => {
    const stored = row[column];
    if (JSON_COLUMNS.has(column)) {
      // A NULL column turns into the text "null", which reads as null and so differs from any week
      // or set of dates sent.
      return !isDeepStrictEqual(parseJson(String(stored), null), parseJson(String(value), null));
    }
    // An empty text and no text read the same in every reply.
    return (stored ?? '') !== (value ?? '');
  });
}

export function registerProfileRoutes(app: FastifyInstance, ctx: Context) {
  const signedIn = userFirst(ctx);

  app.get('/api/auth/profile', async (request) => {
    const { user } = requireUser(ctx, request);
    return { user: authUserOf(ctx, user), profile: userProfile(user) };
  });

  app.patch(
    '/api/auth/profile',
    { preValidation: signedIn, schema: { body: profileSchema } },
    async (request) => {
      const { user } = requireUser(ctx, request);
      // Read before the version check, which needs the values, but without throwing yet. With an
      // outdated copy, an invalid body gets the stale answer; with a current copy, it gets its own
      // error.
      const read = attempt(() => readUpdates(user, request.body as Body));
      // A save whose values the profile already holds (sent again after a lost reply) changes
      // nothing, so it cannot undo anything: it succeeds whatever copy it was made from.
      if (
        !ifMatchHolds(request, versionTag(user.profile_version)) &&
        (!read.ok || changesProfile(user, read.value.updates))
      ) {
        // The refusal carries the current user and profile, so the caller can show what is stored
        // without another request.
        throw staleCopy(CHANGED_ELSEWHERE, {
          user: authUserOf(ctx, user),
          profile: userProfile(user),
        });
      }
      if (!read.ok) throw read.error;
      const { updates, phoneChanged } = read.value;

      const keys = Object.keys(updates);
      if (keys.length > 0) {
        const assignments = keys.map((key) => `${key} = @${key}`).join(', ');
        ctx.db
          .prepare(`UPDATE users SET ${assignments} WHERE id = @id`)
          .run({ ...updates, id: user.id });
      }
      // `user` still holds the old values, and the old number with them, so both the code and the
      // reply use the reloaded row.
      const saved = loadUser(ctx, user.id);
      if (phoneChanged) await sendUserPhoneCode(ctx, saved);
      return {
        ok: true,
        message: 'Profil enregistré.',
        phoneVerificationTriggered: phoneChanged,
        user: authUserOf(ctx, saved),
        profile: userProfile(saved),
      };
    },
  );

  app.get('/api/auth/global-presets', async (request) => {
    // Called only for its refusal when nobody is signed in; the presets are the same for every
    // user.
    requireUser(ctx, request);
    const rows = ctx.db
      .prepare(
        'SELECT id, kind, name, content, is_default FROM global_presets ORDER BY kind, position, name',
      )
      .all() as { id: string; kind: string; name: string; content: string; is_default: number }[];
    // The column holds 0 or 1, which the reply turns into a real boolean.
    return { presets: rows.map((row) => ({ ...row, is_default: row.is_default === 1 })) };
  });

  const voiceSchema = bodySchema({ voice: needed('Voix', 20), text: needed('Texte', 1000) });
  app.post(
    '/api/auth/voice-test',
    { preValidation: signedIn, schema: { body: voiceSchema } },
    async (request) => {
      const voice = (request.body as Record<string, string>).voice.trim().toLowerCase();
      if (!VOICES.includes(voice)) throw badRequest(`Voix inconnue : ${voice.slice(0, 20)}.`);
      return { ok: true, voice };
    },
  );

  app.get('/api/auth/ai-backend', async (request) => {
    const { user } = requireUser(ctx, request);
    return { backend: user.ai_backend };
  });

  // `choice` makes an optional field that accepts null. Setting its type back to plain 'string'
  // makes `body` list it as required and has null refused, even though the enum still contains it.
  const backendSchema = bodySchema({
    backend: {
      ...choice('Backend IA', ['openai', 'quillovent'], 'Backend IA inconnu.'),
      type: 'string',
    },
  });
  app.post(
    '/api/auth/ai-backend',
    { preValidation: signedIn, schema: { body: backendSchema } },
    async (request) => {
      const { user } = requireUser(ctx, request);
      const { backend } = request.body as Record<string, string>;
      ctx.db.prepare('UPDATE users SET ai_backend = ? WHERE id = ?').run(backend, user.id);
      return { ok: true, backend };
    },
  );

  const emailSchema = bodySchema({ email: text('Email', 254) });
  app.post(
    '/api/auth/email-verification/send',
    {
      preValidation: signedIn,
      schema: { body: emailSchema },
      config: { limit: 'send', perSession: true },
    },
    async (request) => {
      const { user } = requireUser(ctx, request);
      // With no email, or a blank one, the code goes to the current login, which verifies the
      // address already in use.
      const { email } = request.body as Fields;
      // The one form a login is kept and signed in with.
      const target = normaliseLogin(email ?? '') || user.login;
      if (hasInvisible(target)) throw badRequest(INVISIBLE_LOGIN);
      if (!isEmail(target)) throw badRequest('Adresse email invalide.');
      // The user's own login would be found as taken, so the search runs only for a different
      // address.
      if (target !== user.login && findUserByLogin(ctx, target)) {
        throw conflict('Cet email est déjà utilisé par un autre compte.');
      }
      // The address is stored with the code, so verify applies the one the code was sent to and
      // takes none from its own request.
      const code = ctx.codes.issue('email_verify', userSubject(user.id), target, { email: target });
      if (code) await ctx.mailer.sendCodeEmail(target, code, 'vérification de l’adresse email');
      return { ok: true, message: 'Code de vérification envoyé.' };
    },
  );

  const codeSchema = bodySchema({ code: needed('Code', 20) });
  app.post(
    '/api/auth/email-verification/verify',
    {
      preValidation: signedIn,
      schema: { body: codeSchema },
      config: { limit: 'attempt', perSession: true },
    },
    async (request) => {
      const { user, session } = requireUser(ctx, request);
      const code = (request.body as Record<string, string>).code.trim();
      // The purpose and subject have to match those given to `issue` in the send route; the data
      // returned is what was stored there.
      const data = ctx.codes.consume(
        'email_verify',
        userSubject(user.id),
        code,
        sessionOrigin(request, session),
      );
      const email = normaliseLogin(String(data.email ?? ''));
      if (email && email !== user.login) {
        // Checked again because another account may have taken the address since the code was
        // sent.
        if (findUserByLogin(ctx, email))
          throw conflict('Cet email est déjà utilisé par un autre compte.');
        // The login and the device keys change together or not at all. `transaction` returns a
        // function, hence the call at the end. OR IGNORE skips a device row that would clash with
        // one already under the new key, instead of failing the whole change.
        ctx.db.transaction(() => {
          ctx.db
            .prepare('UPDATE users SET login = ?, email_verified_at = ? WHERE id = ?')
            .run(email, nowIso(ctx), user.id);
          // The devices that signed in with the old login stay known under the new one.
          ctx.db
            .prepare('UPDATE OR IGNORE trusted_devices SET login_key = ? WHERE login_key = ?')
            .run(userLoginKey(email), userLoginKey(user.login));
        })();
        return { ok: true, login: email };
      }
      // The address is already the login, so only its verification date is written.
      ctx.db
        .prepare('UPDATE users SET email_verified_at = ? WHERE id = ?')
        .run(nowIso(ctx), user.id);
      return { ok: true };
    },
  );

  app.get('/api/auth/help', async (request) => {
    // This route needs only a session, so it does not load the user.
    if (!ctx.sessions.find(request)) throw unauthorized();
    const articles = ctx.db
      .prepare('SELECT title, content, category FROM help_articles ORDER BY position, id')
      .all();
    return { articles };
  });
}
