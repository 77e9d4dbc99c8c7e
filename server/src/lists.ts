// How the list replies read their rows: one JSON text per row, built by SQLite, in list order.
import { Readable } from 'node:stream';
import { setImmediate as nextTurn } from 'node:timers/promises';

import type { Db } from './db.ts';
import { normalisePhone } from './phone.ts';
import type { CallRow, ContactRow } from './records.ts';
import { callRecord, callerProfile } from './records.ts';
import type { ListRow, ListSource } from './replyCache.ts';

/** The list derives a subject from the caller's first words at most: 120 characters. */
const SUBJECT_CHARS = 120;

/**
 * One call as the list reads it: the record's own fields, the caller's first turn (cut to what
 * the list shows) and the analysis fields of the metadata. The transcript stays on the sheet.
 * A subquery's result reaches `json_object` as plain text on newer SQLite (3.54 drops the JSON
 * subtype at the subquery's edge), so each one goes through `json()` to stay an object or array.
 */
const CALL_SUMMARY_JSON = `json_object(
  'id', id, 'call_sid', call_sid, 'status', status, 'subject', subject, 'created_at', created_at,
  'from_number', from_number, 'client_phone', client_phone, 'client_name', client_name,
  'client_address', client_address, 'to_number', to_number, 'called_number', to_number,
  'conversation', CASE WHEN json_valid(conversation) THEN json(COALESCE((
      SELECT json_array(json_object('role', json_extract(t.value, '$.role'), 'text',
        substr(COALESCE(NULLIF(json_extract(t.value, '$.text'), ''), json_extract(t.value, '$.transcript'), ''), 1, ${SUBJECT_CHARS})))
      FROM json_each(conversation) t
      WHERE lower(json_extract(t.value, '$.role')) = 'user' LIMIT 1), '[]')) ELSE json('[]') END,
  'metadata', CASE WHEN json_valid(metadata) THEN json((
      SELECT json_group_object(key, value) FROM json_each(metadata)
      WHERE key IN ('subject', 'summary', 'urgency', 'priority', 'assistantText', 'note'))) ELSE json('{}') END)`;

export function callSummarySource(db: Db): ListSource {
  const select = `SELECT id, created_at AS a, '' AS b, ${CALL_SUMMARY_JSON} AS json FROM calls`;
  const first = db.prepare(`${select} WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`);
  const next = db.prepare(
    `${select} WHERE user_id = ? AND (created_at, id) < (?, ?) ORDER BY created_at DESC, id DESC LIMIT ?`,
  );
  const one = db.prepare(`${select} WHERE user_id = ? AND id = ?`);
  return {
    list: 'calls',
    field: 'calls',
    descending: true,
    page: (userId, _variant, after, limit) =>
      (after ? next.all(userId, after.a, after.id, limit) : first.all(userId, limit)) as ListRow[],
    one: (userId, _variant, id) => one.get(userId, id) as ListRow | undefined,
  };
}

const APPOINTMENT_JSON = `json_object(
  'id', id, 'call_sid', call_sid, 'status', status, 'date', date, 'time', time, 'duration', duration,
  'client_name', client_name, 'client_phone', client_phone, 'client_address', client_address,
  'client_city', client_city, 'client_postal_code', client_postal_code, 'client_email', client_email,
  'client_message', client_message, 'to_number', to_number, 'pro_company_name', @company,
  'booked_at', booked_at, 'updated_at', updated_at, 'pro_confirmed_at', pro_confirmed_at,
  'client_confirmed_at', client_confirmed_at,
  'changes', CASE WHEN json_valid(changes) THEN json(changes) ELSE json('[]') END)`;

/** The professional's appointments by day and time; the variant is the company shown on each. */
export function appointmentSource(db: Db): ListSource {
  const select = `SELECT id, date AS a, time AS b, ${APPOINTMENT_JSON} AS json FROM appointments`;
  const first = db.prepare(`${select} WHERE user_id = @user ORDER BY date, time, id LIMIT @limit`);
  const next = db.prepare(
    `${select} WHERE user_id = @user AND (date, time, id) > (@a, @b, @id) ORDER BY date, time, id LIMIT @limit`,
  );
  const one = db.prepare(`${select} WHERE user_id = @user AND id = @id`);
  return {
    list: 'appointments',
    field: 'appointments',
    descending: false,
    page: (user, company, after, limit) =>
      (after
        ? next.all({ user, company, limit, a: after.a, b: after.b, id: after.id })
        : first.all({ user, company, limit })) as ListRow[],
    one: (user, company, id) => one.get({ user, company, id }) as ListRow | undefined,
  };
}

const CONTACT_JSON = `json_object(
  'id', id, 'phoneNumber', phone_number, 'firstName', first_name, 'lastName', last_name,
  'nickname', nickname, 'companyName', company_name, 'address', address, 'postalCode', postal_code,
  'city', city, 'email', email, 'version', version)`;

/** The contact book in the order the entries were added. */
export function contactSource(db: Db): ListSource {
  const select = `SELECT id, '' AS a, '' AS b, ${CONTACT_JSON} AS json FROM contacts`;
  const first = db.prepare(`${select} WHERE user_id = ? ORDER BY id LIMIT ?`);
  const next = db.prepare(`${select} WHERE user_id = ? AND id > ? ORDER BY id LIMIT ?`);
  const one = db.prepare(`${select} WHERE user_id = ? AND id = ?`);
  return {
    list: 'contacts',
    field: 'contacts',
    descending: false,
    page: (userId, _variant, after, limit) =>
      (after ? next.all(userId, after.id, limit) : first.all(userId, limit)) as ListRow[],
    one: (userId, _variant, id) => one.get(userId, id) as ListRow | undefined,
  };
}

const FULL_BATCH = 100;

/**
 * The whole call with what the contact book knows of the caller and the booking made during
 * it. Statements are prepared once per database.
 */
const readers = new WeakMap<Db, (row: CallRow) => Record<string, unknown>>();

export function fullCallReader(db: Db) {
  let reader = readers.get(db);
  if (!reader) {
    reader = makeFullCallReader(db);
    readers.set(db, reader);
  }
  return reader;
}

function makeFullCallReader(db: Db) {
  const contact = db.prepare('SELECT * FROM contacts WHERE user_id = ? AND phone_norm = ?');
  const booking = db.prepare(
    'SELECT date, time, status FROM appointments WHERE user_id = ? AND call_sid = ? ORDER BY id DESC LIMIT 1',
  );
  return (row: CallRow) => {
    const record = callRecord(row, false);
    const phone = normalisePhone(row.client_phone || row.from_number);
    const known = phone ? (contact.get(row.user_id, phone) as ContactRow | undefined) : undefined;
    const booked = booking.get(row.user_id, row.call_sid) as
      { date: string; time: string; status: string } | undefined;
    return {
      ...record,
      ...(known ? { client_profile: callerProfile(known) } : {}),
      ...(booked ? { appointment: booked } : {}),
    };
  };
}

/**
 * The full list, newest first, written in steps of a few hundred calls so that a large account
 * does not hold the event loop while its transcripts are read.
 */
export function fullCallList(db: Db, userId: number): Readable {
  const full = fullCallReader(db);
  const first = db.prepare(
    'SELECT * FROM calls WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?',
  );
  const next = db.prepare(
    'SELECT * FROM calls WHERE user_id = ? AND (created_at, id) < (?, ?) ORDER BY created_at DESC, id DESC LIMIT ?',
  );
  async function* pieces() {
    yield '{"calls":[';
    let last: CallRow | null = null;
    let count = 0;
    for (;;) {
      const rows = (
        last
          ? next.all(userId, last.created_at, last.id, FULL_BATCH)
          : first.all(userId, FULL_BATCH)
      ) as CallRow[];
      const text = rows.map((row) => JSON.stringify(full(row))).join(',');
      if (text) yield count === 0 ? text : `,${text}`;
      count += rows.length;
      if (rows.length < FULL_BATCH) break;
      last = rows[rows.length - 1];
      await nextTurn();
    }
    yield ']}';
  }
  return Readable.from(pieces());
}
