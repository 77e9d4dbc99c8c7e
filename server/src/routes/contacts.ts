/*
 * Lists, creates, edits and deletes the contacts of the signed-in account. A body passes the
 * shared schema, then `readContact` turns it into checked columns, and a number already used by
 * another contact of the same account is refused before the write. An edit must also come from the
 * current version of the contact, unless it would change nothing. Lookups bind the user id along
 * with the contact id, so a contact of another account is answered as not found.
 */
import type { FastifyInstance } from 'fastify';

import { nowIso } from '../accounts.ts';
import type { Context } from '../context.ts';
import { requireUser, userFirst } from '../context.ts';
import { ifMatchHolds, rowHolds, versionTag } from '../entityTags.ts';
import { badRequest, conflict, isEmail, notFound, pathNumber, staleCopy } from '../http.ts';
import { contactSource } from '../lists.ts';
import { normalisePhone } from '../phone.ts';
import type { ContactRow } from '../records.ts';
import { contactRecord } from '../records.ts';
import type { Field } from '../schemas.ts';
import { body as schemaBody, text } from '../schemas.ts';

/**
 * Source of the schema, of the body-to-column mapping and of the column names spliced into the
 * INSERT and UPDATE. Those names must therefore stay constants, while the values are bound as
 * parameters.
 */
const FIELDS: [key: string, column: string, label: string, max: number][] = [
  ['phoneNumber', 'phone_number', 'Téléphone', 40],
  ['firstName', 'first_name', 'Prénom', 100],
  ['lastName', 'last_name', 'Nom', 100],
  ['nickname', 'nickname', 'Surnom', 100],
  ['companyName', 'company_name', 'Entreprise', 120],
  ['address', 'address', 'Adresse', 200],
  ['postalCode', 'postal_code', 'Code postal', 20],
  ['city', 'city', 'Ville', 100],
  ['email', 'email', 'Email', 254],
];

const NOT_FOUND = 'Contact introuvable.';
const CHANGED_ELSEWHERE = 'Ce contact a été modifié ailleurs. Vérifiez puis enregistrez à nouveau.';

/**
 * Used for both creating and editing. The phone cannot be required here, since an edit may leave
 * it out; `readContact` decides that.
 */
const contactSchema = {
  body: schemaBody(
    Object.fromEntries(
      FIELDS.map(([key, , label, max]): [string, Field] => [key, text(label, max)]),
    ),
  ),
};

/** The columns a contact body sets, checked; the phone is required when `creating`. */
function readContact(body: unknown, creating: boolean): Record<string, string> {
  const fields = body as Record<string, string | null | undefined>;
  const values: Record<string, string> = {};
  for (const [key, column] of FIELDS) {
    const value = fields[key];
    // Absent or null fields are skipped, so an edit leaves those columns alone. An empty string is
    // kept and clears its column.
    if (typeof value === 'string') values[column] = value.trim();
  }
  // An edit may omit the phone but not blank it. `phone_norm` is derived here along with
  // `phone_number`, so the two columns change together and the duplicate check compares like with
  // like.
  if (creating || values.phone_number !== undefined) {
    if (!values.phone_number) throw badRequest('Ajoutez au moins un numéro de téléphone.');
    const norm = normalisePhone(values.phone_number);
    if (!norm) throw badRequest('Numéro de téléphone invalide.');
    values.phone_norm = norm;
  }
  if (values.email && !isEmail(values.email)) throw badRequest('Adresse email invalide.');
  return values;
}

/** Whether the contact already holds every value of this body, as a save would write them. */
function holdsAlready(existing: ContactRow, body: unknown): boolean {
  let values: Record<string, string>;
  // A body that fails the checks holds nothing, so an outdated edit with a bad value gets the
  // stale-copy answer, with the current contact, before any complaint about the value.
  try {
    values = readContact(body, false);
  } catch {
    return false;
  }
  return rowHolds(existing, values);
}

export function registerContactRoutes(app: FastifyInstance, ctx: Context) {
  const contacts = contactSource(ctx.db);
  const findOwn = (id: number | null, userId: number) =>
    id === null
      ? undefined
      : (ctx.db.prepare('SELECT * FROM contacts WHERE id = ? AND user_id = ?').get(id, userId) as
          ContactRow | undefined);

  // With no number to check, as in an edit without a phone, nothing is looked up. An edit passes
  // its own id so that it does not clash with itself; the default 0 is for a new contact, as
  // SQLite numbers its rows from 1.
  const assertFreePhone = (userId: number, phoneNorm: string | undefined, exceptId = 0) => {
    if (!phoneNorm) return;
    const taken = ctx.db
      .prepare('SELECT id FROM contacts WHERE user_id = ? AND phone_norm = ? AND id <> ?')
      .get(userId, phoneNorm, exceptId);
    if (taken) throw conflict('Ce numéro est déjà dans vos contacts.');
  };

  app.get('/api/contacts', async (request, reply) => {
    const { user } = requireUser(ctx, request);
    return ctx.replies.send(request, reply, contacts, user.id);
  });

  const options = { preValidation: userFirst(ctx), schema: contactSchema };
  app.post('/api/contacts', options, async (request, reply) => {
    const { user } = requireUser(ctx, request);
    const values = readContact(request.body, true);
    assertFreePhone(user.id, values.phone_norm);
    const now = nowIso(ctx);
    // Never empty on creation, because the phone is required, so the column list after the comma
    // in the INSERT is always filled.
    const columns = Object.keys(values);
    const info = ctx.db
      .prepare(
        `INSERT INTO contacts (user_id, created_at, updated_at, ${columns.join(', ')})
         VALUES (@user_id, @now, @now, ${columns.map((c) => `@${c}`).join(', ')})`,
      )
      .run({ ...values, user_id: user.id, now });
    reply.code(201);
    // Read back so that the reply includes the columns the body did not set.
    return {
      ok: true,
      contact: contactRecord(findOwn(Number(info.lastInsertRowid), user.id) as ContactRow),
    };
  });

  app.patch('/api/contacts/:id', options, async (request) => {
    const { user } = requireUser(ctx, request);
    const id = pathNumber((request.params as { id: string }).id);
    const existing = findOwn(id, user.id);
    if (!existing) throw notFound(NOT_FOUND);
    // A save of the values the contact already holds (sent again after a lost reply) changes
    // nothing, so it goes through whatever copy it was made from.
    if (
      !ifMatchHolds(request, versionTag(existing.version)) &&
      !holdsAlready(existing, request.body)
    ) {
      throw staleCopy(CHANGED_ELSEWHERE, { contact: contactRecord(existing) });
    }
    // Reached with a matching version or with values already held. In the first case the body has
    // not been checked yet, so this call may still throw.
    const values = readContact(request.body, false);
    assertFreePhone(user.id, values.phone_norm, existing.id);
    const columns = Object.keys(values);
    // An empty body skips the write, which also leaves `updated_at` as it was.
    if (columns.length > 0) {
      ctx.db
        .prepare(
          `UPDATE contacts SET ${columns.map((c) => `${c} = @${c}`).join(', ')}, updated_at = @now WHERE id = @id`,
        )
        .run({ ...values, now: nowIso(ctx), id: existing.id });
    }
    return { ok: true, contact: contactRecord(findOwn(existing.id, user.id) as ContactRow) };
  });

  app.delete('/api/contacts/:id', async (request) => {
    const { user } = requireUser(ctx, request);
    const id = pathNumber((request.params as { id: string }).id);
    // A malformed id is treated as zero rows deleted, so it ends in the same "not found" as an
    // unknown one.
    const removed =
      id === null
        ? { changes: 0 }
        : ctx.db.prepare('DELETE FROM contacts WHERE id = ? AND user_id = ?').run(id, user.id);
    if (removed.changes === 0) throw notFound(NOT_FOUND);
    return { ok: true };
  });
}
