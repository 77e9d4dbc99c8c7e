// The simulated assistant: what its calls change, after its delay, and jobs run once only.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { Assistant } from '../src/assistant.ts';
import { manualClock } from '../src/clock.ts';
import { openDatabase } from '../src/db.ts';
import { seedDemo } from '../src/demo.ts';
import { demo, startService } from './helpers.ts';

/**
 * Replies and rows are read without a declared shape, so a misspelt field is not caught by the
 * compiler and shows up as undefined.
 */
type Row = Record<string, any>;

describe('the assistant’s calls', async () => {
  const s = await startService();
  let pro = '';
  // The cookie is filled in before the first test. The helpers below read the variable when they
  // are called, so they may be defined while it is still empty.
  before(async () => {
    pro = await s.signIn(demo.proLogin);
  });
  // The list is fetched anew on each call, so a test sees what the last run of the assistant
  // changed.
  const appointments = async () =>
    (await s.call('GET', '/api/appointments', { cookie: pro })).data.appointments as Row[];
  const byId = async (id: number) => (await appointments()).find((a) => a.id === id) as Row;
  /** Lets the assistant's delay pass and runs what is due. */
  const later = () => {
    // Time and work are separate steps: moving the manual clock makes jobs due, and runDue then
    // carries them out.
    s.clock.advance(1000);
    s.app.qv.assistant.runDue();
  };
  /** A pre-booking of the demo whose client's number ends as given. */
  const preBooking = async (ending: string) => {
    // Validating a pre-booking takes it out of this status, so tests sharing the service must ask
    // for different endings.
    const a = (await appointments()).find(
      (x) => x.status === 'pre_rdv' && x.client_phone.replace(/\D/g, '').endsWith(ending),
    );
    assert.ok(a, `a pre-booking for a number ending in ${ending}`);
    return a as Row;
  };
  const validate = (a: Row) =>
    s.call('POST', '/api/calls/recall', {
      cookie: pro,
      body: {
        to: a.client_phone,
        message: 'Confirmation du rendez-vous par le professionnel.',
        appointmentData: { appointmentId: a.id, date: a.date, time: a.time },
      },
    });

  it('confirms a validated appointment when the client answers yes, after its delay', async () => {
    const a = await preBooking('78');
    assert.equal((await validate(a)).status, 200);
    // The professional's validation counts at once; the client's answer comes later, with the
    // simulated call.
    assert.equal((await byId(a.id)).status, 'validé');
    // The clock has not moved since the order, so this run must find nothing due for the
    // appointment.
    s.app.qv.assistant.runDue();
    assert.equal((await byId(a.id)).status, 'validé', 'not before the delay');
    later();
    const confirmed = await byId(a.id);
    assert.equal(confirmed.status, 'confirmé');
    // The clock stands still after the call is run, so the stored time can be compared exactly.
    assert.equal(confirmed.client_confirmed_at, new Date(s.clock.now()).toISOString());
    // Confirmed already: the J-2 reminder is no longer needed.
    const reminders = (await s.call('GET', '/api/appointment-recalls', { cookie: pro })).data
      .recalls as Row[];
    // A reminder is matched to the appointment by date and time, which the list of recalls
    // carries.
    const own = reminders.filter((r) => r.date === a.date && r.time === a.time);
    assert.deepEqual(
      own.map((r) => r.status),
      ['cancelled'],
    );
  });

  it('leaves the appointment validated, with a note, when the client asks for another time', async () => {
    const a = await preBooking('03');
    await validate(a);
    later();
    const now = await byId(a.id);
    assert.equal(now.status, 'validé');
    assert.match(now.client_message, /autre horaire/);
    // An answer that asks for another time is kept as a message and must not count as a
    // confirmation.
    assert.equal(now.client_confirmed_at, null);
  });

  it('writes the outcome on the call and marks it handled only when the caller is reached', async () => {
    const recall = async (sid: string, to: string) => {
      const res = await s.call('POST', '/api/calls/recall', {
        cookie: pro,
        body: { callSid: sid, to, message: 'Nous passons demain matin.' },
      });
      assert.equal(res.status, 200, res.text);
    };
    // The last digits decide the simulated answer: this number, ending in 00, is not reached,
    // while the next, ending in 12, is. One run then covers both outcomes.
    await recall('CAdemo0008pro', '04 72 10 20 00');
    await recall('CAdemo0002pro', '06 34 56 78 12');
    later();
    const call = async (sid: string) =>
      (await s.call('GET', `/api/calls/${sid}`, { cookie: pro })).data.call as Row;
    const missed = await call('CAdemo0008pro');
    // A missed call still leaves a result on the record, with empty texts, but its status stays
    // "nouveau" so that it remains to be handled.
    assert.deepEqual(
      [
        missed.status,
        missed.metadata.recall_result.confirmed,
        missed.metadata.recall_result.conversation,
      ],
      ['nouveau', false, { assistant: '', user: '' }],
    );
    const reached = await call('CAdemo0002pro');
    assert.equal(reached.status, 'traité');
    assert.equal(reached.metadata.recall_result.confirmed, true);
    assert.match(
      reached.metadata.recall_result.conversation.assistant,
      /Nous passons demain matin/,
    );
  });

  it('moves an appointment to a proposed time only when the client agrees', async () => {
    const validated = (await appointments()).filter((a) => a.status === 'validé');
    // Numbers ending 00 to 03 do not say yes.
    const agreeing = validated.find((a) => !/0[0-3]$/.test(a.client_phone)) as Row;
    // A number ending in 00 does not answer, so this appointment must keep its date and time.
    const unreachable = validated.find((a) => a.client_phone.endsWith('00')) as Row;
    for (const a of [agreeing, unreachable]) {
      const res = await s.call('POST', '/api/calls/recall', {
        cookie: pro,
        body: {
          to: a.client_phone,
          message: 'Pouvons-nous décaler ?',
          type: 'rdv_modification',
          appointmentData: {
            appointmentId: a.id,
            date: a.date,
            time: a.time,
            newDate: '2026-07-01',
            newTime: '10:00',
            message: 'Pouvons-nous décaler ?',
          },
        },
      });
      assert.equal(res.status, 200, res.text);
    }
    // Both proposals are concluded in the same run, so one client's agreement must not spill over
    // to the other appointment.
    later();
    assert.deepEqual(
      [(await byId(agreeing.id)).date, (await byId(agreeing.id)).time],
      ['2026-07-01', '10:00'],
    );
    assert.deepEqual(
      [(await byId(unreachable.id)).date, (await byId(unreachable.id)).time],
      [unreachable.date, unreachable.time],
    );
  });

  it('marks an appointment unconfirmed once the last reminder attempt goes unanswered', async () => {
    const db = s.app.qv.db;
    const target = (await appointments()).find(
      (a) => a.status === 'validé' && a.client_phone.endsWith('00'),
    ) as Row;
    // The reminder is put one step from its end, with 2 attempts of 3 made and the next due now,
    // instead of playing the earlier ones.
    db.prepare(
      "UPDATE appointment_recalls SET status = 'scheduled', scheduled_ms = ?, attempt_number = 2, max_attempts = 3 WHERE appointment_id = ?",
    ).run(s.clock.now(), target.id);
    // Two runs are needed: this one starts the third attempt, and the one after the delay
    // concludes it without an answer.
    s.app.qv.assistant.runDue();
    later();
    assert.equal((await byId(target.id)).status, 'non_confirmé');
    const reminder = db
      .prepare('SELECT status, attempt_number FROM appointment_recalls WHERE appointment_id = ?')
      .get(target.id);
    // The count rises from 2 to 3, its maximum, so no further attempt is planned and the reminder
    // ends as exhausted.
    assert.deepEqual(reminder, { status: 'exhausted', attempt_number: 3 });
  });
});

describe('two schedulers on one database', () => {
  // A file is needed because two connections must see the same data; an in-memory database would
  // be private to each.
  const dir = mkdtempSync(join(tmpdir(), 'qv-claim-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('run a job seen by both only once', async () => {
    const file = join(dir, 'shared.db');
    const clock = manualClock(Date.parse('2026-05-18T08:00:00Z'));
    const first = openDatabase(file);
    await seedDemo(first, { clock, credentials: demo });
    // The second connection is opened once the demo data is in place, so both schedulers start
    // from the same jobs.
    const second = openDatabase(file);
    const logs: string[] = [];
    const one = new Assistant(first, clock, 1000, (line) => logs.push(`one ${line}`));
    const two = new Assistant(second, clock, 1000, (line) => logs.push(`two ${line}`));
    try {
      const proId = (
        first.prepare('SELECT id FROM users WHERE login = ?').get(demo.proLogin) as Row
      ).id as number;
      one.order({
        userId: proId,
        callSid: 'CAdemo0002pro',
        to: '06 34 56 78 12',
        message: 'Nous arrivons.',
        type: '',
        appointmentId: null,
      });
      const planned = first
        .prepare("SELECT id FROM appointment_recalls WHERE status = 'scheduled' LIMIT 1")
        .pluck()
        .get() as number;
      // The reminder is made due now so that, besides the recall, the schedulers also compete for
      // one to start.
      first
        .prepare('UPDATE appointment_recalls SET scheduled_ms = ? WHERE id = ?')
        .run(clock.now(), planned);
      // This step equals the delay given to both assistants, which makes the recall ordered above
      // due.
      clock.advance(1000);

      // Both read the same due jobs before either runs them.
      const seenByOne = one.dueJobs();
      const seenByTwo = two.dueJobs();
      // These checks show that the second scheduler really held the jobs. Without them, the 0 it
      // returns later could just mean that it had seen none.
      assert.equal(seenByTwo.recalls.length, 1);
      assert.ok(seenByTwo.toStart.some((r) => r.id === planned));
      assert.ok(seenByTwo.toConclude.length > 0);
      // The first scheduler runs its whole list before the second begins, so the second works from
      // a list that is out of date and must find each job already taken.
      const ranByOne = one.run(seenByOne);
      const ranByTwo = two.run(seenByTwo);
      assert.ok(ranByOne > 0);
      assert.equal(ranByTwo, 0);
      // Both assistants write to one log, so a recall made twice would leave two lines here.
      assert.equal(logs.filter((line) => line.includes('rappel')).length, 1);
      const started = second
        .prepare('SELECT status, attempt_number FROM appointment_recalls WHERE id = ?')
        .get(planned);
      // The state is read through the second connection, and an attempt count of 1 shows that the
      // reminder was started once.
      assert.deepEqual(started, { status: 'calling', attempt_number: 1 });
    } finally {
      // The connections are closed even when an assertion fails, since the folder holding the file
      // is removed after the suite.
      second.close();
      first.close();
    }
  });
});
