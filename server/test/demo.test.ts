// The demo as a newcomer reads it: every list of every demo account, checked against the
// vocabularies that the app labels, and records whose details agree with one another.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { fitsIn, minutesOf, slotsOn } from '../src/availability.ts';
import { manualClock } from '../src/clock.ts';
import { openDatabase } from '../src/db.ts';
import { seedDemo } from '../src/demo.ts';
import {
  WORK_START,
  addDays,
  easter,
  hhmm,
  instant,
  isWorkingMoment,
  wall,
} from '../src/demoTime.ts';
import { normalisePhone } from '../src/phone.ts';
import type { Service } from './helpers.ts';
import { demo, startService } from './helpers.ts';

// The statuses the app shows with a label of its own, written as the app compares them.
const CALL_STATUSES = ['nouveau', 'new', 'traité', 'traite', 'clôturé', 'cloture', 'closed'];
/**
 * Compared exactly, unlike the call statuses, which are lower-cased first. The first test also
 * requires the demo's appointments to cover this list exactly, so a status added here fails until
 * some demo appointment carries it.
 */
const APPOINTMENT_STATUSES = ['pre_rdv', 'validé', 'confirmé', 'non_confirmé', 'annulé'];
/**
 * The order is free, since both sides are sorted before comparing, but the content isn't: each of
 * these has to appear on at least one demo reminder.
 */
const REMINDER_STATUSES = [
  'scheduled',
  'calling',
  'confirmed',
  'cancelled',
  'no_answer',
  'voicemail',
  'failed',
  'exhausted',
];
/** The call list's three tiles, by lower-cased status. */
const TILES: Record<string, string> = {
  nouveau: 'Nouveaux',
  new: 'Nouveaux',
  traité: 'Traités',
  traite: 'Traités',
  termine: 'Traités',
  clôturé: 'Clôturés',
  cloture: 'Clôturés',
  closed: 'Clôturés',
};
/** A French number as people write it, or an international one. */
const WRITTEN_NUMBER = /^(0\d( \d{2}){4}|\+[1-9]\d{7,14})$/;

/**
 * Rows come from JSON replies or raw SQL, so nothing checks field names at compile time. A
 * misspelt column simply reads as undefined.
 */
type Row = Record<string, any>;

/**
 * Signs in as the professional, the private account and the client, then reads each list over HTTP
 * as its owner would. Any reply other than 200 fails with the path and body. What it returns is a
 * snapshot, so a test that changes data has to call it again.
 */
async function lists(s: Service) {
  const pro = await s.signIn(demo.proLogin);
  const perso = await s.signIn(demo.persoLogin);
  const client = await s.signInClient();
  const get = async (path: string, cookie: string) => {
    const res = await s.call('GET', path, { cookie });
    assert.equal(res.status, 200, `${path}: ${res.text}`);
    return res.data;
  };
  // The full records of both accounts go into one array, because later tests search their
  // conversations. The summary is fetched alongside to make sure that both forms of the list hold
  // the same number of calls.
  const calls: Row[] = [];
  for (const cookie of [pro, perso]) {
    const summary = (await get('/api/calls/me?summary=1', cookie)).calls as Row[];
    const full = (await get('/api/calls/me', cookie)).calls as Row[];
    assert.equal(summary.length, full.length);
    calls.push(...full);
  }
  return {
    pro,
    perso,
    calls,
    proCalls: (await get('/api/calls/me?summary=1', pro)).calls as Row[],
    persoCalls: (await get('/api/calls/me?summary=1', perso)).calls as Row[],
    appointments: (await get('/api/appointments', pro)).appointments as Row[],
    reminders: (await get('/api/appointment-recalls', pro)).recalls as Row[],
    clientAppointments: (await get('/api/client/me', client)).appointments as Row[],
    contacts: [
      ...((await get('/api/contacts', pro)).contacts as Row[]),
      ...((await get('/api/contacts', perso)).contacts as Row[]),
    ],
    presets: (await get('/api/auth/global-presets', pro)).presets as Row[],
  };
}

/**
 * Checks membership only, not coverage, so it still holds after the assistant has moved records
 * from one status to another. Empty lists pass here, which is why the first test checks lengths
 * itself.
 */
function checkStatuses(all: Awaited<ReturnType<typeof lists>>) {
  for (const call of all.calls) {
    assert.ok(CALL_STATUSES.includes(call.status.toLowerCase()), `call ${call.status}`);
    // A call that led to no booking has no appointment to check.
    if (call.appointment)
      assert.ok(APPOINTMENT_STATUSES.includes(call.appointment.status), call.appointment.status);
  }
  for (const a of [...all.appointments, ...all.clientAppointments])
    assert.ok(APPOINTMENT_STATUSES.includes(a.status), `appointment ${a.status}`);
  for (const r of all.reminders) {
    assert.ok(REMINDER_STATUSES.includes(r.status), `reminder ${r.status}`);
    // A reminder carries its appointment's status beside its own, and the two come from different
    // vocabularies.
    assert.ok(APPOINTMENT_STATUSES.includes(r.appointment_status), r.appointment_status);
  }
}

// The service starts in the suite's body, so it is ready before the hook reads the lists. The
// tests share one snapshot and one clock, and they run in the order written: the last one moves
// the clock and changes records, so it has to stay last.
describe('the demo', async () => {
  const s = await startService();
  let all: Awaited<ReturnType<typeof lists>>;
  before(async () => {
    all = await lists(s);
  });

  it('uses only statuses the app labels, in every list', () => {
    checkStatuses(all);
    for (const kind of [all.calls, all.appointments, all.reminders]) assert.ok(kind.length > 0);
    // Every status of each vocabulary shows somewhere, so that a newcomer sees them all.
    assert.deepEqual(
      [...new Set(all.appointments.map((a) => a.status))].sort(),
      [...APPOINTMENT_STATUSES].sort(),
    );
    // Fails both ways: on a status missing from the demo and on one the vocabulary lacks.
    assert.deepEqual(
      [...new Set(all.reminders.map((r) => r.status))].sort(),
      [...REMINDER_STATUSES].sort(),
    );
  });

  it('has call tiles that add up to the total', () => {
    // Each account is checked alone, so one can't make up for a tile that the other leaves empty.
    for (const calls of [all.proCalls, all.persoCalls]) {
      // A status without a tile looks up as undefined and drops out of the count, which then falls
      // short of the total.
      const counted = calls.filter((c) => TILES[c.status.toLowerCase()]).length;
      assert.equal(counted, calls.length);
      assert.equal(new Set(calls.map((c) => TILES[c.status.toLowerCase()])).size, 3);
    }
  });

  it('gives each appointment timestamps that agree with its status', () => {
    // The service's own clock, not the machine's: the demo's dates are relative to it.
    const now = s.clock.now();
    for (const a of all.appointments) {
      const label = `${a.client_name} ${a.date} ${a.status}`;
      const booked = Date.parse(a.booked_at);
      const updated = Date.parse(a.updated_at);
      assert.ok(booked <= updated && updated <= now, `${label}: booked, updated`);
      const validated = ['validé', 'confirmé', 'non_confirmé'].includes(a.status);
      // Comparing two booleans tests both directions: a validated status needs the stamp, and a
      // pre-booking or a cancelled appointment must not have one.
      assert.equal(a.pro_confirmed_at !== null, validated, `${label}: validated`);
      assert.equal(a.client_confirmed_at !== null, a.status === 'confirmé', `${label}: confirmed`);
      for (const stamp of [a.pro_confirmed_at, a.client_confirmed_at]) {
        // The checks above have already settled whether a null is right here, so only real stamps
        // are placed between booking and last update.
        if (stamp === null) continue;
        const at = Date.parse(stamp);
        assert.ok(booked <= at && at <= updated, `${label}: ${stamp}`);
      }
      // A day that has passed in Lyon is settled: kept, missed or cancelled.
      if (a.date < wall(now).day)
        assert.ok(['confirmé', 'non_confirmé', 'annulé'].includes(a.status), label);
    }
  });

  it('pairs each reminder with its appointment’s status', () => {
    const planned = ['scheduled', 'calling'];
    for (const r of all.reminders) {
      const label = `${r.client_name} ${r.date} ${r.status}`;
      if (planned.includes(r.status) || ['no_answer', 'voicemail', 'failed'].includes(r.status))
        assert.equal(r.appointment_status, 'validé', label);
      if (r.status === 'confirmed') assert.equal(r.appointment_status, 'confirmé', label);
      if (r.status === 'exhausted') assert.equal(r.appointment_status, 'non_confirmé', label);
      // A scheduled reminder lies strictly ahead of the clock, while one that has been tried, or
      // is being tried, was already due. A cancelled one may have been planned for either side of
      // now, so it is exempt.
      if (r.status === 'scheduled') assert.ok(Date.parse(r.scheduled_at) > s.clock.now(), label);
      else if (r.status !== 'cancelled')
        assert.ok(Date.parse(r.scheduled_at) <= s.clock.now(), label);
      assert.ok(r.attempt_number <= r.max_attempts, label);
    }
  });

  it('says who cancelled on a cancelled appointment’s reminder', () => {
    // Picked by the appointment's status rather than the reminder's, as the wording of the result
    // depends on who called off the appointment.
    const cancelled = all.reminders.filter((r) => r.appointment_status === 'annulé');
    assert.ok(cancelled.length > 0);
    for (const r of cancelled) {
      const a = all.appointments.find((x) => x.id === r.appointment_id) as Row;
      // Asked for on the client's own call.
      const call = all.calls.find((c) => c.call_sid === a.call_sid);
      // The whole conversation is searched as text for "annuler". An appointment with no matching
      // call, or whose call never mentions it, counts as cancelled by the professional.
      const byClient = !!call && /annuler/i.test(JSON.stringify(call.conversation));
      assert.equal(
        r.result,
        byClient ? 'Rendez-vous annulé par le client.' : 'Rendez-vous annulé par le professionnel.',
        a.client_name,
      );
    }
  });

  it('writes numbers the way people do, and addresses that agree', () => {
    const numbers = [
      ...all.calls.flatMap((c) => [c.from_number, c.client_phone].filter(Boolean)),
      ...all.appointments.map((a) => a.client_phone),
      ...all.contacts.map((c) => c.phoneNumber),
    ];
    // "06 12 34 56 78" and "+33612345678" pass; "0612345678" without spaces and "+33 6 12 34 56
    // 78" with them do not.
    for (const n of numbers) assert.match(n, WRITTEN_NUMBER);
    for (const call of all.calls) {
      const profile = call.client_profile;
      // Agreement can only be judged where the call has both a profile and an address. City and
      // postcode are then each checked only if filled in.
      if (!profile || !call.client_address) continue;
      if (profile.city)
        assert.ok(call.client_address.includes(profile.city), `${call.call_sid} city`);
      if (profile.postalCode) assert.ok(call.client_address.includes(profile.postalCode));
    }
    // A caller known under one name is known under it everywhere.
    const byNumber = new Map<string, string>();
    for (const a of all.appointments) {
      const known = byNumber.get(a.client_phone);
      assert.ok(!known || known === a.client_name, a.client_phone);
      byNumber.set(a.client_phone, a.client_name);
    }
  });

  it('offers presets that read well as previewed', () => {
    assert.ok(all.presets.length > 0);
    // Either pair of braces fails, so a placeholder left unfilled, or half removed, is caught.
    for (const p of all.presets) assert.doesNotMatch(p.content, /\{\{|\}\}/);
  });

  it('keeps to the vocabularies once the assistant has called everyone', async () => {
    // Validate every pre-booking and let the assistant place every call that is due.
    for (const a of all.appointments.filter((x) => x.status === 'pre_rdv')) {
      // The call id is sent only for bookings that came from a call; the appointment id is sent
      // for all of them.
      const res = await s.call('POST', '/api/calls/recall', {
        cookie: all.pro,
        body: {
          ...(a.call_sid ? { callSid: a.call_sid } : {}),
          to: a.client_phone,
          message: 'Confirmation du rendez-vous par le professionnel.',
          appointmentData: { appointmentId: a.id, date: a.date, time: a.time },
        },
      });
      assert.equal(res.status, 200, res.text);
    }
    // Five separate days rather than one jump, with the due calls run after each, so that a call
    // planned by one run for the next day gets its turn in a later one.
    for (let step = 0; step < 5; step += 1) {
      s.clock.advance(24 * 3600 * 1000);
      s.app.qv.assistant.runDue();
    }
    // Reads the lists afresh, since the shared snapshot still shows the statuses from before the
    // calls.
    checkStatuses(await lists(s));
  });
});

type Seeded = { at: string; db: ReturnType<typeof openDatabase>; now: number };

/** Lyon's clock: a few hours of every day of a week, nights and Sundays included, and odd days. */
const STARTS = [
  ...Array.from({ length: 7 * 8 }, (_, i) =>
    instant(addDays('2026-05-18', Math.floor(i / 8)), hhmm((i % 8) * 180 + 20)),
  ),
  instant('2026-12-25', '05:20'),
  instant('2026-03-29', '02:30'),
  instant('2026-10-25', '18:55'),
  // Just after holidays: New Year on a Friday, Christmas, Easter Monday, Ascension Thursday.
  instant('2027-01-02', '21:39'),
  instant('2026-12-26', '09:10'),
  instant('2026-04-07', '08:30'),
  instant('2026-05-15', '07:30'),
];

/** France's public holidays over the days the demo's calls can fall on. */
const HOLIDAYS = [
  ...['01-01', '04-06', '05-01', '05-08', '05-14', '05-25', '07-14', '08-15', '11-01', '11-11'].map(
    (d) => `2026-${d}`,
  ),
  '2026-12-25',
  '2027-01-01',
];

// The years include Easter's two extremes, 22 March in 2285 and 25 April in 2038. For 2026, 5
// April puts Easter Monday on 6 April, Ascension 39 days later on 14 May and Whit Monday 50 days
// later on 25 May, as in the holiday list above.
it('finds Easter, on which the moving holidays hang', () => {
  for (const [year, sunday] of [
    [2024, '2024-03-31'],
    [2025, '2025-04-20'],
    [2026, '2026-04-05'],
    [2027, '2027-03-28'],
    [2038, '2038-04-25'],
    [2285, '2285-03-22'],
  ] as const)
    assert.equal(easter(year), sunday);
});

// Seeds one database for each start and reads the tables directly, without the service. The week
// gives 7 × 8 = 56 starts, from 00:20 to 21:20 in steps of three hours, and the odd days add
// seven. Each test loops over them all, so its messages begin with the start time.
describe('the demo’s stories, whatever hour it is loaded', async () => {
  const seeded: Seeded[] = [];
  before(async () => {
    for (const start of STARTS) {
      // Each in-memory database is separate and empty, so no start sees another's rows. They stay
      // open until the suite ends.
      const db = openDatabase(':memory:');
      await seedDemo(db, { clock: manualClock(start), credentials: demo });
      // The label is worked back from the instant, so it shows the time the clock really read.
      // That matters for 02:30 on 29 March 2026, an hour that the change to summer time skips.
      seeded.push({ at: `${wall(start).day} ${wall(start).time}`, db, now: start });
    }
  });
  after(() => seeded.forEach(({ db }) => db.close()));

  const rows = (db: Seeded['db'], sql: string) => db.prepare(sql).all() as Row[];

  it('books every appointment inside the professional’s hours, none overlapping', () => {
    for (const { at, db } of seeded) {
      const pro = rows(db, "SELECT * FROM users WHERE account_type = 'pro'")[0];
      const week = JSON.parse(pro.rdv_availability);
      const dated = JSON.parse(pro.rdv_availability_by_date);
      // Guards the checks below: with hardly any dated entries they would say little about the
      // coming weeks.
      assert.ok(Object.keys(dated).length > 60, `${at}: the template applied to coming weeks`);
      const appointments = rows(db, 'SELECT * FROM appointments');
      for (const a of appointments) {
        const label = `${at}: ${a.client_name} ${a.date} ${a.time}`;
        // First against the hours with the dated entries applied, then against the weekly hours
        // alone. The second may fail only on a day that has a dated entry of its own.
        assert.ok(fitsIn(slotsOn(week, dated, a.date), a.time, a.duration), label);
        assert.ok(
          fitsIn(slotsOn(week, {}, a.date), a.time, a.duration) || Object.hasOwn(dated, a.date),
          label,
        );
      }
      // A cancelled appointment frees its time, so another may take the same slot.
      const active = appointments.filter((a) => a.status !== 'annulé');
      for (const a of active)
        for (const b of active) {
          // Comparing ids skips an appointment against itself and takes each pair once.
          if (a.id >= b.id || a.date !== b.date) continue;
          const [sa, sb] = [minutesOf(a.time), minutesOf(b.time)];
          // Appointments may touch: one at 09:00 for 30 minutes runs from 540 to 570, and the next
          // may start at 570.
          assert.ok(
            sa + a.duration <= sb || sb + b.duration <= sa,
            `${at}: ${a.client_name} / ${b.client_name}`,
          );
        }
    }
  });

  it('places calls in working hours and reminders two days before, at a working hour', () => {
    for (const { at, db, now } of seeded) {
      for (const call of rows(db, 'SELECT * FROM calls')) {
        // The call's own time comes first and the recall's, if there is one, second; the order
        // check after the loop relies on these positions.
        const times = [Date.parse(call.created_at)];
        const recall = JSON.parse(call.metadata).recall_result;
        if (recall) times.push(Date.parse(recall.at));
        for (const t of times) {
          assert.ok(
            isWorkingMoment(t) && t <= now,
            `${at}: ${call.call_sid} ${new Date(t).toISOString()}`,
          );
        }
        if (recall) assert.ok(times[1] > times[0], `${at}: ${call.call_sid} recalled after`);
      }
      // Spread over the working days, holidays closed, and no two stamped at one time.
      for (const account of ['pro', 'particulier']) {
        // Recall times count along with call times. A call without a recall contributes an empty
        // array, which flat() removes.
        const times = rows(
          db,
          `SELECT c.created_at, c.metadata FROM calls c JOIN users u ON u.id = c.user_id WHERE u.account_type = '${account}'`,
        ).flatMap((c) => [c.created_at, JSON.parse(c.metadata).recall_result?.at ?? []].flat());
        for (const t of times) {
          const shown = wall(Date.parse(t));
          assert.ok(!HOLIDAYS.includes(shown.day), `${at}: ${account} call on ${shown.day}`);
          // Noon UTC on the Lyon date keeps the weekday that of the date itself, whatever the
          // machine's time zone; 0 is Sunday.
          assert.notEqual(new Date(`${shown.day}T12:00:00Z`).getUTCDay(), 0, `${at}: Sunday`);
        }
        // Only the time of day is kept, so two calls of one account at the same time on different
        // days fail as well.
        const clock = times.map((t) => wall(Date.parse(t)).time);
        assert.equal(new Set(clock).size, clock.length, `${at}: ${account} ${clock.join(' ')}`);
      }
      const reminders = rows(
        db,
        'SELECT r.*, a.date, a.time, a.client_name FROM appointment_recalls r JOIN appointments a ON a.id = r.appointment_id',
      );
      for (const r of reminders) {
        const label = `${at}: ${r.client_name} ${r.status} ${r.scheduled_at}`;
        const shown = wall(r.scheduled_ms);
        // In minutes of Lyon's day, with both ends allowed: 19 × 60 = 1140 is 19:00 exactly. This
        // holds for a reminder that is being called too, though its day is exempt below.
        assert.ok(shown.minutes >= WORK_START && shown.minutes <= 19 * 60, label);
        // Started again by hand, it runs now rather than on its day.
        if (r.status !== 'calling') assert.equal(shown.day, addDays(r.date, -2), label);
      }
    }
  });

  it('tells one story per person', () => {
    for (const { at, db, now } of seeded) {
      const calls = rows(
        db,
        "SELECT c.* FROM calls c JOIN users u ON u.id = c.user_id WHERE u.account_type = 'pro'",
      );
      // Normalised numbers are compared throughout this test, so the same phone written in two
      // ways still counts as one person.
      const contacts = new Set(
        rows(
          db,
          "SELECT c.phone_norm FROM contacts c JOIN users u ON u.id = c.user_id WHERE u.account_type = 'pro'",
        ).map((c) => c.phone_norm),
      );
      const appointments = rows(db, 'SELECT * FROM appointments');
      const callers = new Set(calls.map((c) => normalisePhone(c.from_number)));
      for (const a of appointments)
        assert.ok(contacts.has(a.client_phone_norm), `${at}: ${a.client_name} in the contacts`);
      for (const call of calls.filter((c) => c.client_name)) {
        assert.ok(
          contacts.has(normalisePhone(call.client_phone)),
          `${at}: ${call.client_name} in the contacts`,
        );
        // A caller who asked to cancel has it cancelled, and nothing else coming.
        if (/annuler/i.test(call.conversation)) {
          const theirs = appointments.filter(
            (a) => a.client_phone_norm === normalisePhone(call.client_phone),
          );
          // The call id ties the cancellation to this very call; an older cancelled appointment of
          // the same person would not do.
          assert.ok(
            theirs.some((a) => a.status === 'annulé' && a.call_sid === call.call_sid),
            `${at}: ${call.client_name}`,
          );
          // Appointments already past may keep their status; anything still ahead has to be
          // cancelled.
          assert.ok(
            theirs.every((a) => a.status === 'annulé' || instant(a.date, a.time) < now),
            `${at}: ${call.client_name} has nothing else coming`,
          );
        }
      }
      // A number that called in answers its phone: no reminder of it went unanswered or failed.
      const unanswered = rows(
        db,
        "SELECT a.client_name, a.client_phone_norm FROM appointment_recalls r JOIN appointments a ON a.id = r.appointment_id WHERE r.status IN ('no_answer', 'voicemail', 'failed', 'exhausted')",
      );
      // Matched against the numbers that calls came from, not the contact number noted during the
      // call.
      for (const r of unanswered)
        assert.ok(!callers.has(r.client_phone_norm), `${at}: ${r.client_name}`);
    }
  });
});
