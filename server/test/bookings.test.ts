// Bookings over real HTTP as a business needs them: one slot for one client, reminders at the
// business's hour whatever the machine's zone, a move that keeps the job, a history nobody
// rewrites, and cancellations that close their reminders.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { hashPassword } from '../src/security.ts';
import type { Service } from './helpers.ts';
import { demo, startService } from './helpers.ts';

/**
 * Replies and database rows are read untyped, so a renamed or missing field shows up as a failed
 * assertion at run time, not as a type error.
 */
type Row = Record<string, any>;
const UNAVAILABLE = 'Ce créneau n’est pas disponible.';
const PASSED = 'Ce rendez-vous est passé.';
const MOVE_MESSAGE = 'Modification demandée depuis l’espace client.';

/** A client space of its own for a number, signed in. */
async function clientFor(s: Service, phone: string, name: string) {
  // The row goes straight into the database, its number already marked verified and its password
  // the demo one. It has to exist before signInClient is called, which is why the insert comes
  // first.
  s.app.qv.db
    .prepare(
      `INSERT INTO clients (phone, first_name, last_name, address, email, phone_verified_at, password_hash, created_at)
       VALUES (?, ?, 'Test', '1 rue Test', 'test@example.fr', '2026-01-01T00:00:00Z', ?, '2026-01-01T00:00:00Z')`,
    )
    .run(phone, name, await hashPassword(demo.password));
  return s.signInClient(phone);
}

/** An appointment of the demo professional for a number, as the assistant would book it. */
function book(
  s: Service,
  a: { phone: string; date: string; time: string; status?: string; duration?: number },
) {
  const pro = s.app.qv.db.prepare("SELECT id FROM users WHERE account_type = 'pro'").get() as {
    id: number;
  };
  // Writing the row directly skips every check the HTTP routes make, so tests can place
  // appointments in the past, on taken slots or in any status. The phone is stored twice, as given
  // and as the normalised form, so callers must pass it in +33 form already. Only a missing
  // duration becomes 60: a 0 is kept as 0, which the overlap test relies on.
  const info = s.app.qv.db
    .prepare(
      `INSERT INTO appointments (user_id, status, date, time, duration, client_name, client_phone, client_phone_norm,
         client_message, booked_at, updated_at) VALUES (?, ?, ?, ?, ?, 'Client test', ?, ?, 'Fuite sous l’évier.', ?, ?)`,
    )
    .run(
      pro.id,
      a.status ?? 'pre_rdv',
      a.date,
      a.time,
      a.duration ?? 60,
      a.phone,
      a.phone,
      '2026-05-01T08:00:00.000Z',
      '2026-05-01T08:00:00.000Z',
    );
  // SQLite drivers may type the row id as a bigint. It is made a plain number so that strict
  // comparison with the ids in JSON replies can match.
  return Number(info.lastInsertRowid);
}

/**
 * Returns the reply unchecked, because callers expect refusals (400, 409) as often as a 200.
 */
const move = (s: Service, cookie: string, id: number, date: string, time: string) =>
  s.call('PATCH', `/api/client/appointments/${id}`, {
    cookie,
    body: { date, time, message: MOVE_MESSAGE },
  });

const proList = async (s: Service, pro: string) =>
  (await s.call('GET', '/api/appointments', { cookie: pro })).data.appointments as Row[];

describe('one slot, one client', async () => {
  // The demo's clock stands on Monday 18 May 2026; 6 July is a Monday, open 09–12 and 14–18.
  const s = await startService();
  // The sessions are opened in the before hook and read by the tests when they run, so the three
  // variables are still empty while the suite is being declared.
  let pro = '';
  let first = '';
  let second = '';
  before(async () => {
    pro = await s.signIn(demo.proLogin);
    first = await clientFor(s, '+33611110001', 'Alice');
    second = await clientFor(s, '+33611110002', 'Bruno');
  });

  it('gives a free slot asked by two clients at once to exactly one of them', async () => {
    const a = book(s, { phone: '+33611110001', date: '2026-06-01', time: '09:00' });
    const b = book(s, { phone: '+33611110002', date: '2026-06-02', time: '09:00' });
    // Both requests are sent before either reply is awaited, so they compete for the same hour.
    // Awaiting them one after the other would only test a slot that is already taken.
    const replies = await Promise.all([
      move(s, first, a, '2026-07-06', '10:00'),
      move(s, second, b, '2026-07-06', '10:00'),
    ]);
    // Either client may win, so the statuses are sorted before they are compared.
    assert.deepEqual(replies.map((r) => r.status).sort(), [200, 400]);
    assert.equal(replies.find((r) => r.status === 400)?.data.error, UNAVAILABLE);
    // The replies alone could hide a double booking, so the professional's list is read too: a
    // single row may stand at 10:00 that day.
    const atTen = (await proList(s, pro)).filter(
      (x) => x.date === '2026-07-06' && x.time === '10:00',
    );
    assert.equal(atTen.length, 1);
  });

  it('refuses a time that overlaps another live appointment, and takes a free one', async () => {
    // Tuesday 7 July: a validated 10:00 (60 min), a confirmed 14:00 of 90 min, a 16:00 without
    // a length (60 min) and a cancelled 09:00.
    book(s, { phone: '+33699990001', date: '2026-07-07', time: '10:00', status: 'validé' });
    // With its 90 minutes this one holds 14:00 to 15:30, so a move to 15:00 is refused although it
    // starts a full hour after 14:00.
    book(s, {
      phone: '+33699990002',
      date: '2026-07-07',
      time: '14:00',
      status: 'confirmé',
      duration: 90,
    });
    // A stored length of 0 must count as 60 minutes, holding 16:00 to 17:00. The refusal of 16:30
    // below depends on it, since an empty interval would leave that time free.
    book(s, { phone: '+33699990003', date: '2026-07-07', time: '16:00', duration: 0 });
    book(s, { phone: '+33699990004', date: '2026-07-07', time: '09:00', status: 'annulé' });
    const mine = book(s, { phone: '+33611110001', date: '2026-06-03', time: '09:00' });
    // The moved appointment lasts 60 minutes. At 09:30 it would end at 10:30, inside the 10:00
    // one; at 15:30 it would touch the end of the 14:00 one but run into the 16:00 one. Sharing
    // only a boundary is allowed: 17:00 starts as the 16:00 one ends, 11:00 starts as the 10:00
    // one ends, and 09:00 ends as it begins. 09:00 also shows that a cancelled appointment holds
    // no slot.
    for (const [time, status] of [
      ['10:00', 400],
      ['09:30', 400],
      ['10:30', 400],
      ['15:00', 400],
      ['15:30', 400],
      ['16:30', 400],
      ['17:00', 200],
      ['11:00', 200],
      ['09:00', 200],
    ] as const) {
      // Read again on each pass, because every accepted time really moves the appointment and
      // changes what the next pass starts from.
      const before = (await proList(s, pro)).find((x) => x.id === mine);
      const res = await move(s, first, mine, '2026-07-07', time);
      assert.equal(res.status, status, `${time}: ${res.text}`);
      const after = (await proList(s, pro)).find((x) => x.id === mine);
      if (status === 400) {
        assert.equal(res.data.error, UNAVAILABLE, time);
        // The whole row is compared, so a refused move may not leave even a new history entry or a
        // changed update time.
        assert.deepEqual(after, before, `${time}: nothing written`);
      } else {
        assert.deepEqual([after?.date, after?.time], ['2026-07-07', time]);
      }
    }
  });

  it('leaves the professional’s own proposals free', async () => {
    const held = book(s, { phone: '+33699990005', date: '2026-07-09', time: '10:00' });
    const other = book(s, { phone: '+33611110002', date: '2026-06-04', time: '09:00' });
    assert.ok(held);
    // The proposed new time is exactly the slot held by the other client's appointment. A client's
    // move there would be refused, while the professional's proposal has to go through.
    const res = await s.call('POST', '/api/calls/recall', {
      cookie: pro,
      body: {
        to: '+33611110002',
        message: 'Je vous propose jeudi 10 h.',
        type: 'rdv_modification',
        appointmentData: {
          appointmentId: other,
          date: '2026-06-04',
          time: '09:00',
          newDate: '2026-07-09',
          newTime: '10:00',
        },
      },
    });
    assert.equal(res.status, 200, res.text);
  });
});

describe('the J-2 reminder, at the business’s hour whatever the machine’s zone', async () => {
  // This suite sets the clock of its own service, so the other suites keep the demo's date.
  const s = await startService();
  let pro = '';
  before(async () => {
    pro = await s.signIn(demo.proLogin);
    // Validated long before, so that every reminder is still to come.
    s.clock.set(Date.parse('2025-11-03T09:00:00Z'));
  });

  // Two calendar days before, at the appointment's time on Paris clocks (UTC+1 in winter, +2 in
  // summer), across both changes of clocks (29 March and 25 October 2026).
  for (const [name, date, time, reminder] of [
    ['in winter', '2026-01-21', '10:00', '2026-01-19T09:00:00.000Z'],
    ['in summer', '2026-07-22', '10:00', '2026-07-20T08:00:00.000Z'],
    ['late in the evening, in summer', '2026-06-24', '23:30', '2026-06-22T21:30:00.000Z'],
    ['the Sunday the clocks go forward', '2026-03-29', '10:00', '2026-03-27T09:00:00.000Z'],
    ['two days after the clocks go forward', '2026-03-30', '10:00', '2026-03-28T09:00:00.000Z'],
    ['the Tuesday after', '2026-03-31', '10:00', '2026-03-29T08:00:00.000Z'],
    ['the Sunday the clocks go back', '2026-10-25', '10:00', '2026-10-23T08:00:00.000Z'],
    ['two days after the clocks go back', '2026-10-26', '10:00', '2026-10-24T08:00:00.000Z'],
    ['the Tuesday after they went back', '2026-10-27', '10:00', '2026-10-25T09:00:00.000Z'],
  ] as const) {
    // Each row becomes a test of its own. For 30 March at 10:00 the reminder falls on 28 March at
    // 10:00, still UTC+1, hence 09:00Z. Taking 48 hours off the appointment's instant, 08:00Z,
    // would give 08:00Z, an hour early on Paris clocks.
    it(`plans it for an appointment ${name}`, async () => {
      const id = book(s, { phone: '+33699991234', date, time });
      const res = await s.call('POST', '/api/calls/recall', {
        cookie: pro,
        body: {
          to: '+33699991234',
          message: 'Confirmation du rendez-vous par le professionnel.',
          appointmentData: { appointmentId: id, date, time },
        },
      });
      assert.equal(res.status, 200, res.text);
      const recalls = (await s.call('GET', '/api/appointment-recalls', { cookie: pro })).data
        .recalls as Row[];
      // All the rows share one phone number and one database, so the reminders are narrowed to
      // this appointment by its id. Comparing the full list then also catches a reminder planned
      // twice.
      const own = recalls.filter((r) => r.appointment_id === id);
      assert.deepEqual(
        own.map((r) => [r.status, r.scheduled_at]),
        [['scheduled', reminder]],
      );
    });
  }
});

it('reads business times in the zone that QV_TIME_ZONE names', () => {
  // Each zone is tried in a fresh process, so the variable is set before the clock module loads.
  // Node leaves out environment entries that are undefined, so read(undefined) also removes a
  // value inherited from the machine and shows the default. The working directory is the server
  // folder, from which the relative import is resolved.
  const read = (zone: string | undefined) =>
    spawnSync(
      process.execPath,
      [
        '--import',
        'tsx',
        '-e',
        "import('./src/clock.ts').then((c) => console.log(new Date(c.localInstant('2026-01-21', '10:00')).toISOString()))",
      ],
      {
        cwd: fileURLToPath(new URL('..', import.meta.url)),
        env: { ...process.env, QV_TIME_ZONE: zone },
        encoding: 'utf8',
      },
    ).stdout.trim();
  // 10:00 in January is 09:00Z in Paris (UTC+1), the default, and 15:00Z in New York (UTC-5).
  assert.equal(read(undefined), '2026-01-21T09:00:00.000Z');
  assert.equal(read('America/New_York'), '2026-01-21T15:00:00.000Z');
});

describe('a client’s change, on the record the professional reads', async () => {
  const s = await startService();
  let pro = '';
  let client = '';
  before(async () => {
    pro = await s.signIn(demo.proLogin);
    client = await s.signInClient();
  });
  // Fetches the client's list at each call, so a test sees what earlier ones have changed.
  const mine = async () =>
    (await s.call('GET', '/api/client/me', { cookie: client })).data.appointments as Row[];

  it('keeps the job’s description after a move, with the client’s message beside it', async () => {
    const target = (await mine()).find(
      (a) => a.client_message === 'Remplacement du mitigeur de la cuisine.',
    ) as Row;
    assert.ok(target);
    const res = await move(s, client, target.id, '2026-07-06', '15:00');
    assert.equal(res.status, 200, res.text);
    const moved = (await proList(s, pro)).find((a) => a.id === target.id) as Row;
    assert.equal(moved.client_message, 'Remplacement du mitigeur de la cuisine.');
    assert.deepEqual([moved.date, moved.time, moved.status], ['2026-07-06', '15:00', 'pre_rdv']);
    // The newest change is the last of the list. The comparison is exact, so a missing or extra
    // key fails, and the time matches only as long as the service's clock stands still between the
    // move and this check.
    assert.deepEqual(moved.changes.at(-1), {
      at: new Date(s.clock.now()).toISOString(),
      by: 'client',
      previous_date: target.date,
      previous_time: target.time,
      date: '2026-07-06',
      time: '15:00',
      message: MOVE_MESSAGE,
    });
  });

  it('refuses to move or cancel an appointment whose time has passed, writing nothing', async () => {
    // Lucas's appointment of three weeks ago, kept.
    const past = (await mine()).find((a) => a.status === 'confirmé') as Row;
    // Dates written as YYYY-MM-DD sort as text in calendar order. The check makes sure the demo
    // data still offers a past appointment before the refusals are tested.
    assert.ok(past && past.date < '2026-05-18');
    const before = (await proList(s, pro)).find((a) => a.id === past.id);
    // Both requests are awaited in turn while the array is built, the move first, then the
    // cancellation. Neither may alter the row, which is compared with its earlier state after the
    // loop.
    for (const res of [
      await move(s, client, past.id, '2026-07-06', '16:00'),
      await s.call('POST', `/api/client/appointments/${past.id}/cancel`, { cookie: client }),
    ]) {
      assert.deepEqual([res.status, res.data.error], [409, PASSED]);
    }
    assert.deepEqual(
      (await proList(s, pro)).find((a) => a.id === past.id),
      before,
    );
  });

  it('refuses it once the appointment has started, even the same day', async () => {
    // It started at 09:30 and lasts an hour, so at 10:00 it is still under way: the start decides,
    // not the end.
    const today = book(s, { phone: '+33612345678', date: '2026-05-18', time: '09:30' });
    // The clock stands at 10:00 in Paris.
    const res = await s.call('POST', `/api/client/appointments/${today}/cancel`, {
      cookie: client,
    });
    assert.deepEqual([res.status, res.data.error], [409, PASSED]);
    // Same day but an hour ahead of the clock, so the date alone does not block a cancellation.
    const later = book(s, { phone: '+33612345678', date: '2026-05-18', time: '11:00' });
    const ok = await s.call('POST', `/api/client/appointments/${later}/cancel`, {
      cookie: client,
    });
    assert.equal(ok.status, 200, ok.text);
    const cancelled = (ok.data.appointments as Row[]).find((a) => a.id === later) as Row;
    assert.equal(cancelled.status, 'annulé');
    // A cancellation records its new status only, without the dates or the message that a move
    // carries.
    assert.deepEqual(cancelled.changes.at(-1), {
      at: new Date(s.clock.now()).toISOString(),
      by: 'client',
      status: 'annulé',
    });
  });
});

describe('a cancelled appointment’s reminders', async () => {
  const s = await startService();
  let pro = '';
  before(async () => {
    pro = await s.signIn(demo.proLogin);
  });
  const recalls = async () =>
    (await s.call('GET', '/api/appointment-recalls', { cookie: pro })).data.recalls as Row[];

  // The demo's reminders that went unanswered, reached a voicemail or failed, all for
  // appointments still to come and validated.
  for (const status of ['no_answer', 'voicemail', 'failed']) {
    it(`are closed when the professional cancels, from "${status}"`, async () => {
      // Each status picks a different reminder, so the three tests can share one service. The
      // appointment must still be validated here, or the closing checked below would prove
      // nothing.
      const reminder = (await recalls()).find((r) => r.status === status) as Row;
      assert.ok(reminder);
      assert.equal(reminder.appointment_status, 'validé');
      // The type marks the message as a cancellation; the appointment and its reminder are both
      // expected to change through this one request.
      const res = await s.call('POST', '/api/calls/recall', {
        cookie: pro,
        body: {
          to: reminder.client_phone,
          message: 'Bonjour, votre rendez-vous est annulé.',
          type: 'rdv_annulation',
          appointmentData: {
            appointmentId: reminder.appointment_id,
            date: reminder.date,
            time: reminder.time,
            message: 'Bonjour, votre rendez-vous est annulé.',
          },
        },
      });
      assert.equal(res.status, 200, res.text);
      // Found again by id, because its status is no longer the one it was first looked up by.
      const closed = (await recalls()).find((r) => r.id === reminder.id) as Row;
      assert.deepEqual(
        [closed.status, closed.appointment_status, closed.result],
        ['cancelled', 'annulé', 'Rendez-vous annulé par le professionnel.'],
      );
    });
  }

  it('are closed when the client cancels', async () => {
    const phone = '+33611110003';
    const client = await clientFor(s, phone, 'Chantal');
    // 10 June lies after the demo's date, so the client is still allowed to cancel.
    const id = book(s, { phone, date: '2026-06-10', time: '10:00', status: 'validé' });
    const user = s.app.qv.db.prepare("SELECT id FROM users WHERE account_type = 'pro'").get() as {
      id: number;
    };
    // The reminder is written directly as exhausted after three attempts, a state in which it
    // could be taken for finished already. The text date and the milliseconds must name the same
    // instant.
    s.app.qv.db
      .prepare(
        `INSERT INTO appointment_recalls (user_id, appointment_id, status, scheduled_at, scheduled_ms, attempt_number, created_at, updated_at)
         VALUES (?, ?, 'exhausted', '2026-05-17T08:00:00.000Z', ?, 3, '2026-05-01T08:00:00.000Z', '2026-05-17T08:00:00.000Z')`,
      )
      .run(user.id, id, Date.parse('2026-05-17T08:00:00Z'));
    const res = await s.call('POST', `/api/client/appointments/${id}/cancel`, { cookie: client });
    assert.equal(res.status, 200, res.text);
    // Exactly one row is expected: the existing reminder is closed, none is added, and the result
    // says that the client cancelled, not the professional.
    const closed = (await recalls()).filter((r) => r.appointment_id === id);
    assert.deepEqual(
      closed.map((r) => [r.status, r.result]),
      [['cancelled', 'Rendez-vous annulé par le client.']],
    );
  });
});
