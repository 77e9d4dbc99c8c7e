/*
 * Exercises the routes for sessions, calls, contacts, appointments, reminder calls, profiles and
 * the client space, from refused requests to complete changes. Each suite starts its own service
 * and signs in before its tests, which then share that database in order, so some rely on what an
 * earlier one left. What the assistant does later is driven by hand: a request plans it, the test
 * moves the clock and calls runDue, then reads the lists again. Where a refusal could have left a
 * trace, a row count or a second read often follows.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { demo, startService } from './helpers.ts';

describe('sessions and kinds of account', async () => {
  const s = await startService();
  let pro = '';
  let perso = '';
  let client = '';
  before(async () => {
    pro = await s.signIn(demo.proLogin);
    perso = await s.signIn(demo.persoLogin);
    client = await s.signInClient();
  });

  // The tables hold methods and paths but no cookies, as these are only filled in once the before
  // hook has run.
  const proRoutes: [string, string][] = [
    ['GET', '/api/calls/me?summary=1'],
    ['GET', '/api/calls/CAdemo0001pro'],
    ['GET', '/api/contacts'],
    ['GET', '/api/appointments'],
    ['GET', '/api/appointment-recalls'],
    ['GET', '/api/auth/profile'],
    ['PATCH', '/api/auth/profile'],
    ['GET', '/api/auth/global-presets'],
    ['POST', '/api/calls/recall'],
    ['POST', '/api/auth/push-token'],
  ];
  const clientRoutes: [string, string][] = [
    ['GET', '/api/client/me'],
    ['PATCH', '/api/client/profile'],
    ['POST', '/api/client/verification'],
    ['PATCH', '/api/client/appointments/1'],
  ];

  it('refuses every data route without a cookie', async () => {
    // Requests other than GET carry an empty object. Several of them would be invalid as such, so
    // the 401 also shows that the session is checked ahead of the body.
    for (const [method, path] of [...proRoutes, ...clientRoutes]) {
      const res = await s.call(method, path, { body: method === 'GET' ? undefined : {} });
      assert.deepEqual(
        [res.status, res.data.error],
        [401, 'Session invalide'],
        `${method} ${path}`,
      );
    }
  });

  // The session is valid but of the wrong kind, hence 403 where a missing one gives 401. The two
  // tables are crossed so that the separation is checked in both directions.
  it('refuses a client cookie on pro routes and a pro cookie on client routes', async () => {
    for (const [method, path] of proRoutes) {
      assert.equal(
        (await s.call(method, path, { cookie: client, body: method === 'GET' ? undefined : {} }))
          .status,
        403,
        `${method} ${path}`,
      );
    }
    for (const [method, path] of clientRoutes) {
      assert.equal(
        (await s.call(method, path, { cookie: pro, body: method === 'GET' ? undefined : {} }))
          .status,
        403,
        `${method} ${path}`,
      );
    }
  });

  // A personal account passes as an account session, unlike a client, and is stopped by the kind
  // of its profile, with a message that says so.
  it('keeps the agenda to professionals', async () => {
    for (const path of ['/api/appointments', '/api/appointment-recalls']) {
      const res = await s.call('GET', path, { cookie: perso });
      assert.deepEqual(
        [res.status, res.data.error],
        [403, 'La gestion des RDV est réservée aux profils professionnels.'],
      );
    }
  });

  it('refuses a forged or unknown cookie', async () => {
    // A short value, a long one that no sign-in has given, and a cookie of another name: all three
    // count as no session at all.
    for (const cookie of ['qv_session=abc', `qv_session=${'A'.repeat(43)}`, 'other=1']) {
      assert.equal((await s.call('GET', '/api/auth/me', { cookie })).status, 401);
    }
  });
});

describe('calls', async () => {
  const s = await startService();
  let pro = '';
  let perso = '';
  before(async () => {
    pro = await s.signIn(demo.proLogin);
    perso = await s.signIn(demo.persoLogin);
  });

  it('lists the account’s calls newest first with the fields the list reads', async () => {
    const res = await s.call('GET', '/api/calls/me?summary=1', { cookie: pro });
    assert.equal(res.status, 200);
    const calls = res.data.calls as Record<string, any>[];
    // An exact count of the demo calls of this account. It holds because this test comes before
    // the one that deletes a call.
    assert.equal(calls.length, 9);
    const dates = calls.map((c) => c.created_at);
    // The dates are sorted as text, so the check relies on a format whose alphabetical order is
    // also the order in time.
    assert.deepEqual(dates, [...dates].sort().reverse());
    for (const key of [
      'id',
      'call_sid',
      'status',
      'subject',
      'created_at',
      'from_number',
      'client_phone',
      'client_name',
      'to_number',
      'conversation',
      'metadata',
    ]) {
      // Asks only that the key is there: a field may be null or empty, but the list must be able
      // to read it.
      assert.ok(key in calls[0], key);
    }
    // The identifiers of the demo calls end with the kind of account, so a call of the personal
    // account in this list would show at once.
    assert.ok(calls.every((c) => c.call_sid.endsWith('pro')));
    assert.ok(calls.some((c) => /urgent/i.test(c.metadata.urgency ?? '')));
  });

  it('gives the whole call with the caller recognised from the contacts and its booking', async () => {
    // Three demo calls, each chosen for one thing the detail adds: the caller's name from the
    // contacts, the appointment booked, and the result of a call back.
    const urgent = await s.call('GET', '/api/calls/CAdemo0001pro', { cookie: pro });
    assert.equal(urgent.data.call.client_profile.name, 'Sophie Durand');
    assert.ok(urgent.data.call.conversation.length > 2);
    const booked = await s.call('GET', '/api/calls/CAdemo0003pro', { cookie: pro });
    assert.equal(booked.data.call.appointment.status, 'pre_rdv');
    const recalled = await s.call('GET', '/api/calls/CAdemo0004pro', { cookie: pro });
    assert.equal(recalled.data.call.metadata.recall_result.confirmed, true);
  });

  // Another account's call gives the same 404 as one that does not exist, so the reply does not
  // tell that the identifier is in use. The row count then shows that it is still stored.
  it('neither shows nor deletes another account’s call', async () => {
    const read = await s.call('GET', '/api/calls/CAdemo0001pro', { cookie: perso });
    assert.deepEqual([read.status, read.data.error], [404, 'Appel introuvable.']);
    const del = await s.call('DELETE', '/api/calls/CAdemo0001pro', { cookie: perso });
    assert.equal(del.status, 404);
    assert.equal(s.count("SELECT COUNT(*) AS n FROM calls WHERE call_sid = 'CAdemo0001pro'"), 1);
  });

  it('deletes its own call, an identifier with a slash staying one segment', async () => {
    // Reads the list again at each use, so the same helper shows the state before and after the
    // deletion.
    const sids = async () =>
      (await s.call('GET', '/api/calls/me?summary=1', { cookie: pro })).data.calls.map(
        (c: { call_sid: string }) => c.call_sid,
      );
    assert.ok((await sids()).includes('CAdemo0005pro'));
    assert.equal((await s.call('DELETE', '/api/calls/CAdemo0005pro', { cookie: pro })).status, 200);
    assert.ok(!(await sids()).includes('CAdemo0005pro'));
    assert.equal((await s.call('GET', '/api/calls/CAdemo0005pro', { cookie: pro })).status, 404);
    // Encoded, the identifier becomes a%2Fb%23c. Left as it is, the slash would split the path in
    // two and the # would cut off the rest of the address.
    assert.equal(
      (await s.call('DELETE', `/api/calls/${encodeURIComponent('a/b#c')}`, { cookie: pro })).status,
      404,
    );
  });

  it('has the assistant call back and writes the outcome on the call', async () => {
    const res = await s.call('POST', '/api/calls/recall', {
      cookie: perso,
      body: {
        callSid: 'CAdemo0003perso',
        to: '04 76 00 11 22',
        message: 'La réunion est confirmée.',
      },
    });
    assert.equal(res.status, 200);
    assert.ok(res.data.message);
    // This first run, with the clock unmoved, must not give an outcome yet. The result appears
    // only with a run made after the clock has gone on by one second.
    s.app.qv.assistant.runDue();
    const notYet = await s.call('GET', '/api/calls/CAdemo0003perso', { cookie: perso });
    assert.equal(notYet.data.call.metadata.recall_result, undefined);
    s.clock.advance(1000);
    s.app.qv.assistant.runDue();
    const done = await s.call('GET', '/api/calls/CAdemo0003perso', { cookie: perso });
    const result = done.data.call.metadata.recall_result;
    assert.equal(result.confirmed, true);
    // The assistant's part of the conversation must contain the message the user asked to have
    // passed on.
    assert.match(result.conversation.assistant, /La réunion est confirmée\./);
    assert.ok(result.conversation.user);
    // The result is stamped with the service's own clock, which the test moves, so the time can be
    // compared exactly and not within a margin.
    assert.equal(result.at, new Date(s.clock.now()).toISOString());
  });

  // Each body has one fault. The blank message is made of spaces, so it must be judged after
  // trimming, and 501 characters is the first length over the limit of 500. The call of another
  // account is a 404, as when it is read.
  for (const [name, body, status] of [
    ['without number', { callSid: 'CAdemo0001pro', message: 'x' }, 400],
    ['with a blank message', { callSid: 'CAdemo0001pro', to: '0600000000', message: '   ' }, 400],
    [
      'with a message over 500 characters',
      { callSid: 'CAdemo0001pro', to: '0600000000', message: 'a'.repeat(501) },
      400,
    ],
    [
      'for another account’s call',
      { callSid: 'CAdemo0001perso', to: '0600000000', message: 'x' },
      404,
    ],
    ['with an unknown type', { to: '0600000000', message: 'x', type: 'autre' }, 400],
  ] as const) {
    it(`refuses a recall ${name} and records nothing`, async () => {
      // Compared with the count just before and not with zero, since the table may hold requests
      // from earlier tests.
      const before = s.count('SELECT COUNT(*) AS n FROM recall_requests');
      const res = await s.call('POST', '/api/calls/recall', { cookie: pro, body });
      assert.equal(res.status, status);
      assert.equal(typeof res.data.error, 'string');
      assert.equal(s.count('SELECT COUNT(*) AS n FROM recall_requests'), before);
    });
  }
});

describe('contacts', async () => {
  const s = await startService();
  let pro = '';
  let perso = '';
  before(async () => {
    pro = await s.signIn(demo.proLogin);
    perso = await s.signIn(demo.persoLogin);
  });
  // A contact with its nine text fields all empty. The tests spread it and fill in only what they
  // are about, so a refusal has a single cause.
  const blank = {
    phoneNumber: '',
    firstName: '',
    lastName: '',
    nickname: '',
    companyName: '',
    address: '',
    postalCode: '',
    city: '',
    email: '',
  };

  it('adds, edits and deletes a contact with its nine fields', async () => {
    const add = await s.call('POST', '/api/contacts', {
      cookie: perso,
      body: { ...blank, phoneNumber: '06 01 02 03 04', firstName: 'Léa', nickname: 'Lélé' },
    });
    assert.equal(add.status, 201);
    const id = add.data.contact.id;
    const list = await s.call('GET', '/api/contacts', { cookie: perso });
    const saved = list.data.contacts.find((c: { id: number }) => c.id === id);
    // The full record is compared, so an extra or missing field fails. The phone number comes back
    // with the spaces it was typed with, and a new contact starts at version 1.
    assert.deepEqual(saved, {
      ...blank,
      id,
      phoneNumber: '06 01 02 03 04',
      firstName: 'Léa',
      nickname: 'Lélé',
      version: 1,
    });

    // Sends the saved record back with one field changed. The id and version are set to undefined
    // so that they do not travel in the JSON body; there is no If-Match either, so this save is
    // not tied to a version.
    const edit = await s.call('PATCH', `/api/contacts/${id}`, {
      cookie: perso,
      body: { ...saved, id: undefined, version: undefined, city: 'Grenoble' },
    });
    assert.equal(edit.status, 200);
    assert.equal(edit.data.contact.city, 'Grenoble');
    assert.equal((await s.call('DELETE', `/api/contacts/${id}`, { cookie: perso })).status, 200);
    // The second deletion finds nothing and says so, which confirms that the first one took
    // effect.
    assert.equal((await s.call('DELETE', `/api/contacts/${id}`, { cookie: perso })).status, 404);
  });

  // The phone cases go from missing to malformed to already present, the last being the only 409.
  // A city of 101 characters is one over its limit of 100. The messages are compared word for
  // word, as they name the field the user has to correct.
  for (const [name, body, status, error] of [
    [
      'without phone',
      { ...blank, phoneNumber: '   ' },
      400,
      'Ajoutez au moins un numéro de téléphone.',
    ],
    [
      'with letters as phone',
      { ...blank, phoneNumber: 'abc' },
      400,
      'Numéro de téléphone invalide.',
    ],
    [
      'with a bad e-mail',
      { ...blank, phoneNumber: '0600000001', email: 'pas@mail' },
      400,
      'Adresse email invalide.',
    ],
    [
      'with a number already in the book',
      { ...blank, phoneNumber: '+33698765417' },
      409,
      'Ce numéro est déjà dans vos contacts.',
    ],
    [
      'with a name not a text',
      { ...blank, phoneNumber: '0600000002', firstName: 42 },
      400,
      'Le champ « Prénom » doit être un texte.',
    ],
    [
      'with an over-long city',
      { ...blank, phoneNumber: '0600000003', city: 'x'.repeat(101) },
      400,
      'Le champ « Ville » est trop long (100 caractères au maximum).',
    ],
  ] as const) {
    // The count covers the whole table, so a row written under any account would be noticed.
    it(`refuses a contact ${name} and writes nothing`, async () => {
      const before = s.count('SELECT COUNT(*) AS n FROM contacts');
      const res = await s.call('POST', '/api/contacts', { cookie: pro, body });
      assert.deepEqual([res.status, res.data.error], [status, error]);
      assert.equal(s.count('SELECT COUNT(*) AS n FROM contacts'), before);
    });
  }

  it('neither changes nor deletes another account’s contact', async () => {
    // Kept in full to be compared at the end: the version is part of it, so a save that went
    // through would show even if the names were the same.
    const own = (await s.call('GET', '/api/contacts', { cookie: pro })).data.contacts[0];
    const edit = await s.call('PATCH', `/api/contacts/${own.id}`, {
      cookie: perso,
      body: { ...blank, phoneNumber: '0700000000' },
    });
    assert.deepEqual([edit.status, edit.data.error], [404, 'Contact introuvable.']);
    assert.equal(
      (await s.call('DELETE', `/api/contacts/${own.id}`, { cookie: perso })).status,
      404,
    );
    // An identifier that is not a number gets the same 404 as an unknown one.
    assert.equal((await s.call('DELETE', '/api/contacts/abc', { cookie: perso })).status, 404);
    const still = (await s.call('GET', '/api/contacts', { cookie: pro })).data.contacts[0];
    assert.deepEqual(still, own);
  });
});

describe('appointments and reminder calls', async () => {
  const s = await startService();
  let pro = '';
  let other = '';
  before(async () => {
    pro = await s.signIn(demo.proLogin);
    // A second professional with no appointments, used for an empty agenda and for requests on
    // appointments that belong to someone else.
    await s.createUser('autre.pro@exemple.fr');
    other = await s.signIn('autre.pro@exemple.fr');
  });
  const appointments = async () =>
    (await s.call('GET', '/api/appointments', { cookie: pro })).data.appointments as Record<
      string,
      any
    >[];
  const recalls = async () =>
    (await s.call('GET', '/api/appointment-recalls', { cookie: pro })).data.recalls as Record<
      string,
      any
    >[];
  // Builds the body of a call about an appointment. Without a type it is the order that validates
  // a pre-booking; with one, it changes or cancels. The extra fields go inside appointmentData,
  // and an empty call identifier is left out.
  const order = (a: Record<string, any>, type?: string, extra: Record<string, string> = {}) => ({
    callSid: a.call_sid || undefined,
    to: a.client_phone,
    message: 'Message au client.',
    ...(type ? { type } : {}),
    appointmentData: { appointmentId: a.id, date: a.date, time: a.time, ...extra },
  });

  it('lists appointments in every status with the fields the planning reads', async () => {
    const list = await appointments();
    const statuses = new Set(list.map((a) => a.status));
    // The distinct statuses are sorted and compared as a whole: each of the five must occur at
    // least once, and no other may.
    assert.deepEqual([...statuses].sort(), [
      'annulé',
      'confirmé',
      'non_confirmé',
      'pre_rdv',
      'validé',
    ]);
    assert.ok(
      list.every(
        (a) => a.pro_company_name === 'Plomberie Martin' && /^\d{4}-\d{2}-\d{2}$/.test(a.date),
      ),
    );
    assert.deepEqual(
      (await s.call('GET', '/api/appointments', { cookie: other })).data.appointments,
      [],
    );
  });

  it('confirms the appointment when the reminder call reaches the client', async () => {
    // The demo data has a reminder already under way. One second later the run ends it, and both
    // the reminder and the appointment it is about must change status.
    const calling = (await recalls()).find((r) => r.status === 'calling') as Record<string, any>;
    s.clock.advance(1000);
    s.app.qv.assistant.runDue();
    const after = (await recalls()).find((r) => r.id === calling.id);
    assert.equal(after?.status, 'confirmed');
    assert.equal(after?.appointment_status, 'confirmé');
  });

  it('validates a pre-booking and plans its J-2 reminder', async () => {
    // Takes a pre-booking that came from a call, so that the order built from it names that call
    // too.
    const pre = (await appointments()).find((a) => a.status === 'pre_rdv' && a.call_sid) as Record<
      string,
      any
    >;
    const res = await s.call('POST', '/api/calls/recall', { cookie: pro, body: order(pre) });
    assert.equal(res.status, 200);
    const now = (await appointments()).find((a) => a.id === pre.id) as Record<string, any>;
    // Validation takes effect with the request itself: neither the clock nor the assistant has to
    // run, unlike the change of slot tested below.
    assert.equal(now.status, 'validé');
    assert.ok(now.pro_confirmed_at);
    // The new reminder's id is not known in advance, so it is found by the client's name and the
    // date of the appointment.
    const reminder = (await recalls()).find(
      (r) => r.client_name === pre.client_name && r.date === pre.date,
    );
    assert.equal(reminder?.status, 'scheduled');
    assert.equal(reminder?.appointment_status, 'validé');
    // The same order sent twice. The appointment is no longer a pre-booking, so the second is a
    // conflict and cannot validate it again.
    const twice = await s.call('POST', '/api/calls/recall', { cookie: pro, body: order(pre) });
    assert.equal(twice.status, 409);
  });

  // Dates are compared as text, which works because YYYY-MM-DD sorts in calendar order. The
  // pattern looks at the last two digits: a number ending in 02 is left out, one ending in 17 is
  // kept.
  it('moves an appointment to the new date and time, and cancels one', async () => {
    // Numbers ending 00 to 03 do not say yes to the assistant.
    const [first, second] = (await appointments()).filter(
      (a) => a.status === 'validé' && a.date > '2026-05-19' && !/0[0-3]$/.test(a.client_phone),
    );
    const moved = await s.call('POST', '/api/calls/recall', {
      cookie: pro,
      body: order(first, 'rdv_modification', {
        newDate: '2026-06-30',
        newTime: '16:15',
        message: 'Nouveau créneau.',
      }),
    });
    assert.equal(moved.status, 200);
    const cancelled = await s.call('POST', '/api/calls/recall', {
      cookie: pro,
      body: order(second, 'rdv_annulation', { message: 'Annulé.' }),
    });
    assert.equal(cancelled.status, 200);
    // Reads the first appointment's date and time from a given list, so the same check serves
    // before and after the assistant's run.
    const slot = (list: Record<string, any>[]) => {
      const found = list.find((a) => a.id === first.id);
      return [found?.date, found?.time];
    };
    // Proposed only: the appointment moves once the assistant has reached the client.
    assert.deepEqual(slot(await appointments()), [first.date, first.time]);
    s.clock.advance(1000);
    s.app.qv.assistant.runDue();
    // One run settles both calls, the new slot and the cancellation, so the list is read once for
    // the two checks.
    const list = await appointments();
    assert.deepEqual(slot(list), ['2026-06-30', '16:15']);
    assert.equal(list.find((a) => a.id === second.id)?.status, 'annulé');
    // The appointment is already cancelled, so asking once more is a conflict, not a second
    // success.
    assert.equal(
      (
        await s.call('POST', '/api/calls/recall', {
          cookie: pro,
          body: order(second, 'rdv_annulation'),
        })
      ).status,
      409,
    );
  });

  it('refuses a modification whose new date is not a date, changing nothing', async () => {
    const target = (await appointments()).find((a) => a.status === 'pre_rdv') as Record<
      string,
      any
    >;
    // The new time is a valid one, so the date, which lacks the YYYY-MM-DD form, is the only
    // reason to refuse.
    const res = await s.call('POST', '/api/calls/recall', {
      cookie: pro,
      body: order(target, 'rdv_modification', { newDate: '21/05', newTime: '09:00' }),
    });
    assert.equal(res.status, 400);
    // The whole record is compared, not just its slot, so a partly applied change would show as
    // well.
    assert.deepEqual(
      (await appointments()).find((a) => a.id === target.id),
      target,
    );
  });

  // The order is complete and would be valid from its owner. The other professional gets a 404, as
  // if the appointment did not exist.
  it('refuses to act on another professional’s appointment', async () => {
    const target = (await appointments())[0];
    const res = await s.call('POST', '/api/calls/recall', {
      cookie: other,
      body: order(target, 'rdv_annulation'),
    });
    assert.deepEqual([res.status, res.data.error], [404, 'Rendez-vous introuvable.']);
  });

  it('retries only for a validated appointment and cancels only a planned reminder', async () => {
    // One reading serves to choose three reminders by state. A confirmed one is there at the
    // latest since the test above that lets the reminder call reach its client.
    const list = await recalls();
    const retryable = list.find(
      (r) => r.appointment_status === 'validé' && r.status === 'no_answer',
    ) as Record<string, any>;
    const notRetryable = list.find((r) => r.appointment_status !== 'validé') as Record<string, any>;
    const done = list.find((r) => r.status === 'confirmed') as Record<string, any>;

    assert.equal(
      (
        await s.call('POST', `/api/appointment-recalls/${notRetryable.id}/retry`, {
          cookie: pro,
          body: {},
        })
      ).status,
      409,
    );
    // The call has been made and answered, so there is nothing left to cancel.
    assert.equal(
      (
        await s.call('POST', `/api/appointment-recalls/${done.id}/cancel`, {
          cookie: pro,
          body: {},
        })
      ).status,
      409,
    );
    // Asked before the owner's own retry, while the reminder could still be retried: the 404 is
    // therefore due to the account and not to the state.
    assert.equal(
      (
        await s.call('POST', `/api/appointment-recalls/${retryable.id}/retry`, {
          cookie: other,
          body: {},
        })
      ).status,
      404,
    );

    assert.equal(
      (
        await s.call('POST', `/api/appointment-recalls/${retryable.id}/retry`, {
          cookie: pro,
          body: {},
        })
      ).status,
      200,
    );
    // Fetches the reminder anew each time, as every step below changes its status.
    const find = async () =>
      (await recalls()).find((r) => r.id === retryable.id) as Record<string, any>;
    assert.equal((await find()).status, 'scheduled');
    s.app.qv.assistant.runDue();
    // The retry only plans the call; the next run starts it at once and counts one more attempt,
    // so a reminder at attempt 1 is now calling at 2. The run made a second later ends the call.
    assert.deepEqual(
      [(await find()).status, (await find()).attempt_number],
      ['calling', retryable.attempt_number + 1],
    );
    s.clock.advance(1000);
    s.app.qv.assistant.runDue();
    // This client's number never answers.
    assert.equal((await find()).status, 'no_answer');

    // The retried reminder stands at no_answer by now, so the one found here is a different one,
    // still waiting for its time.
    const planned = (await recalls()).find((r) => r.status === 'scheduled') as Record<string, any>;
    assert.equal(
      (
        await s.call('POST', `/api/appointment-recalls/${planned.id}/cancel`, {
          cookie: pro,
          body: {},
        })
      ).status,
      200,
    );
    assert.equal((await recalls()).find((r) => r.id === planned.id)?.status, 'cancelled');
  });
});

describe('profile and assistant settings', async () => {
  const s = await startService();
  let pro = '';
  let perso = '';
  before(async () => {
    pro = await s.signIn(demo.proLogin);
    perso = await s.signIn(demo.persoLogin);
  });
  // Returns both parts of the reply, the user and the profile, read again at each call so that the
  // tests see what was stored.
  const profile = async (cookie: string) =>
    (await s.call('GET', '/api/auth/profile', { cookie })).data;

  it('replies the user and the profile with their names', async () => {
    const data = await profile(pro);
    assert.equal(data.user.phoneNumber, data.profile.phone_number);
    assert.equal(data.profile.rdv_enabled, true);
    // The demo profile has an entry for each day of the week. The next test replaces them, so this
    // one has to come first.
    assert.deepEqual(Object.keys(data.profile.rdv_availability).length, 7);
    assert.equal(data.profile.openai_voice, 'coral');
  });

  it('changes only the fields sent', async () => {
    const before = (await profile(pro)).profile;
    // The slots are given out of order and one has seconds, to show that they are stored sorted by
    // start and cut to hours and minutes: 10:00:00 becomes 10:00 and comes after 08:00.
    const availability = {
      monday: [
        { start: '10:00:00', end: '11:00' },
        { start: '08:00', end: '09:00' },
      ],
    };
    const res = await s.call('PATCH', '/api/auth/profile', {
      cookie: pro,
      body: {
        rdv_enabled: true,
        rdv_duration_minutes: '45',
        rdv_availability: availability,
        rdv_availability_by_date: { '2026-06-01': [] },
      },
    });
    assert.equal(res.status, 200);
    assert.equal(res.data.phoneVerificationTriggered, false);
    const after = (await profile(pro)).profile;
    // Only Monday was sent and only Monday remains: the week is replaced as a whole, not merged
    // with the days stored before.
    assert.deepEqual(after.rdv_availability, {
      monday: [
        { start: '08:00', end: '09:00' },
        { start: '10:00', end: '11:00' },
      ],
    });
    assert.deepEqual(after.rdv_availability_by_date, { '2026-06-01': [] });
    // The form sends the duration as the text '45'; it is stored and returned as a number.
    assert.equal(after.rdv_duration_minutes, 45);
    assert.deepEqual(
      { ...after, rdv_availability: 0, rdv_availability_by_date: 0, rdv_duration_minutes: 0 },
      { ...before, rdv_availability: 0, rdv_availability_by_date: 0, rdv_duration_minutes: 0 },
    );
  });

  // For this field an empty value means no change, so saving a form that leaves it blank neither
  // erases the number nor starts a new check. The account type sent is the one the account already
  // has, which is accepted.
  it('keeps the validation phone when the form sends it empty', async () => {
    const before = (await profile(perso)).profile.contact_phone_number;
    const res = await s.call('PATCH', '/api/auth/profile', {
      cookie: perso,
      body: { first_name: 'Zoé', contact_phone_number: '', account_type: 'particulier' },
    });
    assert.deepEqual([res.status, res.data.phoneVerificationTriggered], [200, false]);
    assert.equal((await profile(perso)).profile.contact_phone_number, before);
  });

  it('starts a validation call when the validation phone changes', async () => {
    const res = await s.call('PATCH', '/api/auth/profile', {
      cookie: perso,
      body: { contact_phone_number: '06 99 88 77 66', account_type: 'particulier' },
    });
    assert.deepEqual([res.status, res.data.phoneVerificationTriggered], [200, true]);
    // The code is found under the international form: 06 99 88 77 66 loses its spaces and its
    // first 0, and becomes +33699887766.
    assert.ok(s.lastCode('+33699887766'));
    assert.equal(res.data.user.needsPhoneVerification, true);
    // The session is held at verification until the new number is confirmed.
    const verified = await s.call('POST', '/api/auth/phone-verification/verify', {
      cookie: perso,
      body: { code: s.lastCode('+33699887766') },
    });
    // Later tests go on with this same session, so it has to get past verification here.
    assert.equal(verified.status, 200);
  });

  // The objects also hold a valid first name, so a save that wrote fields one by one before
  // meeting the bad one would show in the comparison. 2026-02-30 has the right form but is no day
  // of the calendar, days are keyed by their English names, and the list is valid JSON that is not
  // an object.
  for (const [name, body, status] of [
    [
      'an over-long extra information',
      { first_name: 'Zoé', additional_info: 'x'.repeat(501) },
      400,
    ],
    ['an unknown voice', { first_name: 'Zoé', openai_voice: 'nova' }, 400],
    [
      'a slot ending before it starts',
      { first_name: 'Zoé', rdv_availability: { monday: [{ start: '12:00', end: '09:00' }] } },
      400,
    ],
    ['an unknown weekday', { first_name: 'Zoé', rdv_availability: { lundi: [] } }, 400],
    [
      'an impossible date',
      { first_name: 'Zoé', rdv_availability_by_date: { '2026-02-30': [] } },
      400,
    ],
    ['a change of account type', { first_name: 'Zoé', account_type: 'particulier' }, 400],
    ['a body that is a list', [1, 2], 400],
  ] as const) {
    it(`refuses a profile with ${name} and writes nothing`, async () => {
      // Read before each case, because the earlier tests of this suite have already changed the
      // profile.
      const before = (await profile(pro)).profile;
      const res = await s.call('PATCH', '/api/auth/profile', { cookie: pro, body });
      assert.equal(res.status, status);
      assert.equal(typeof res.data.error, 'string');
      assert.deepEqual((await profile(pro)).profile, before);
    });
  }

  // The same field is accepted from the professional account above, so the 403 comes from the kind
  // of account and not from the value.
  it('refuses appointment settings to a personal account', async () => {
    const res = await s.call('PATCH', '/api/auth/profile', {
      cookie: perso,
      body: { rdv_enabled: true },
    });
    assert.equal(res.status, 403);
  });

  it('serves presets of both kinds, the AI backend and the voice test', async () => {
    const presets = (await s.call('GET', '/api/auth/global-presets', { cookie: pro })).data
      .presets as Record<string, any>[];
    for (const kind of ['welcome', 'prompt']) {
      // Exactly one default for each kind: with none the picker would have nothing to start from,
      // and with two the choice would be unclear.
      assert.equal(presets.filter((p) => p.kind === kind && p.is_default === true).length, 1, kind);
    }
    // The picker previews the content as it is: no placeholder is left for the eye.
    assert.ok(presets.every((p) => p.content && !p.content.includes('{{')));
    // The backend is read before and after the change, so the POST is shown to be stored and not
    // merely answered with a 200.
    assert.equal(
      (await s.call('GET', '/api/auth/ai-backend', { cookie: pro })).data.backend,
      'openai',
    );
    assert.equal(
      (
        await s.call('POST', '/api/auth/ai-backend', {
          cookie: pro,
          body: { backend: 'quillovent' },
        })
      ).status,
      200,
    );
    assert.equal(
      (await s.call('GET', '/api/auth/ai-backend', { cookie: pro })).data.backend,
      'quillovent',
    );
    assert.equal(
      (await s.call('POST', '/api/auth/ai-backend', { cookie: pro, body: { backend: 'autre' } }))
        .status,
      400,
    );
    assert.equal(
      (
        await s.call('POST', '/api/auth/voice-test', {
          cookie: pro,
          body: { voice: 'sage', text: 'Bonjour' },
        })
      ).status,
      200,
    );
    // The voice refused here is the one the profile refuses as well, while the text is the same as
    // in the accepted test.
    assert.equal(
      (
        await s.call('POST', '/api/auth/voice-test', {
          cookie: pro,
          body: { voice: 'nova', text: 'Bonjour' },
        })
      ).status,
      400,
    );
    assert.deepEqual((await s.call('GET', '/api/auth/help', { cookie: pro })).data, {
      articles: [],
    });
  });

  it('changes the login e-mail through a code sent to the new address', async () => {
    const sent = await s.call('POST', '/api/auth/email-verification/send', {
      cookie: perso,
      body: { email: 'julie@exemple.fr' },
    });
    assert.equal(sent.status, 200);
    // This refused request stands between the sending and the check of the first code, which must
    // still be good afterwards.
    const taken = await s.call('POST', '/api/auth/email-verification/send', {
      cookie: perso,
      body: { email: demo.proLogin },
    });
    assert.equal(taken.status, 409);
    const res = await s.call('POST', '/api/auth/email-verification/verify', {
      cookie: perso,
      body: { code: s.lastCode('julie@exemple.fr') },
    });
    assert.deepEqual([res.status, res.data.login], [200, 'julie@exemple.fr']);
    // Signing in under the new address shows that the login itself has changed, with the password
    // left as it was.
    assert.ok(await s.signIn('julie@exemple.fr'));
  });

  it('changes the password after checking the current one', async () => {
    // The new password is acceptable, so the wrong current one is the only fault; the next request
    // reverses this, with the right password and a new one that is too short.
    const wrong = await s.call('POST', '/api/auth/password/change', {
      cookie: pro,
      body: { currentPassword: 'x', newPassword: 'Nouveau-2026' },
    });
    assert.equal(wrong.status, 400);
    const short = await s.call('POST', '/api/auth/password/change', {
      cookie: pro,
      body: { currentPassword: demo.password, newPassword: 'court' },
    });
    assert.equal(short.status, 400);
    const ok = await s.call('POST', '/api/auth/password/change', {
      cookie: pro,
      body: { currentPassword: demo.password, newPassword: 'Nouveau-2026' },
    });
    assert.equal(ok.status, 200);
    // The session that made the change stays open, so the user does not have to sign in again on
    // that device.
    assert.equal((await s.call('GET', '/api/auth/me', { cookie: pro })).status, 200);
    // From here on this account signs in with the new password only: a test added after this one
    // cannot use the helper's default for it.
    assert.ok(await s.signIn(demo.proLogin, 'Nouveau-2026'));
  });

  // The other account names the right token and still gets a 404. The owner's deletion then
  // succeeds, which shows that the first attempt had left the token in place.
  it('stores and removes push tokens of the account only', async () => {
    const body = { token: 'ExponentPushToken[xyz]', platform: 'android', deviceName: 'Pixel 8' };
    assert.equal((await s.call('POST', '/api/auth/push-token', { cookie: pro, body })).status, 200);
    assert.equal(
      (
        await s.call('DELETE', '/api/auth/push-token', {
          cookie: perso,
          body: { token: body.token },
        })
      ).status,
      404,
    );
    assert.equal(
      (await s.call('DELETE', '/api/auth/push-token', { cookie: pro, body: { token: body.token } }))
        .status,
      200,
    );
    assert.equal(s.count('SELECT COUNT(*) AS n FROM push_tokens'), 0);
  });
});

describe('client space', async () => {
  const s = await startService();
  let client = '';
  let stranger = '';
  // The stranger is a client signed up with a number of their own. The code is looked up under the
  // +33 form of the number typed at sign-up.
  before(async () => {
    client = await s.signInClient();
    await s.call('POST', '/api/client/signup', { body: { phone: '0644332211' } });
    stranger = (
      await s.call('POST', '/api/client/login', {
        body: { phone: '0644332211', code: s.lastCode('+33644332211') },
      })
    ).setCookie as string;
  });
  // The default is evaluated at each call, so it picks up the cookie set by the before hook
  // although the variable is empty at this point.
  const me = async (cookie = client) => (await s.call('GET', '/api/client/me', { cookie })).data;

  it('shows the client and the appointments of the number, whatever way the pro wrote it', async () => {
    const data = await me();
    assert.equal(data.client.firstName, 'Lucas');
    assert.equal(data.client.hasPassword, true);
    assert.ok(data.appointments.length >= 4);
    // The appointments hold the number with the spaces the professional typed, and are matched to
    // the client all the same. The stranger's number has none, so the last check expects an empty
    // list.
    assert.ok(
      data.appointments.every(
        (a: Record<string, string>) => a.client_phone === '06 12 34 56 78' && a.pro_company_name,
      ),
    );
    assert.deepEqual((await me(stranger)).appointments, []);
  });

  it('takes a new time only within the professional’s hours; the professional moves it anywhere', async () => {
    const target = (await me()).appointments.find(
      (a: Record<string, string>) => a.status === 'pre_rdv',
    );
    // Sends a request for the same appointment each time; only the date and the time vary between
    // the refusals and the success.
    const change = (date: string, time: string) =>
      s.call('PATCH', `/api/client/appointments/${target.id}`, {
        cookie: client,
        body: { date, time, message: 'x' },
      });
    // Sunday is closed; Thursday opens 09:00–12:00 and 14:00–18:00 for one-hour appointments.
    for (const [date, time] of [
      ['2026-07-05', '03:00'],
      ['2026-07-02', '12:30'],
      ['2026-07-02', '11:30'],
      ['2026-07-02', '17:15'],
    ]) {
      // The whole hour has to fit. 11:30 would end at 12:30 and 17:15 at 18:15, both after
      // closing, while 12:30 starts during the break. 17:00 ends at 18:00 exactly and is accepted
      // further down.
      const res = await change(date, time);
      assert.deepEqual(
        [res.status, res.data.error],
        [400, 'Ce créneau n’est pas disponible.'],
        `${date} ${time}`,
      );
    }
    // Four refusals have gone by and the appointment must be identical in every field before the
    // valid change is tried.
    assert.deepEqual(
      (await me()).appointments.find((a: Record<string, unknown>) => a.id === target.id),
      target,
    );
    assert.equal((await change('2026-07-02', '17:00')).status, 200);

    const pro = await s.signIn(demo.proLogin);
    // Sunday at 07:00 is outside the hours the client was held to, yet the professional may
    // propose it. The date and time sent are those read at the start, before the client's own
    // move, and the request is accepted with them. No run of the assistant follows, so the
    // proposal is not carried out here.
    const proposed = await s.call('POST', '/api/calls/recall', {
      cookie: pro,
      body: {
        to: target.client_phone,
        message: 'Je vous propose dimanche.',
        type: 'rdv_modification',
        appointmentData: {
          appointmentId: target.id,
          date: target.date,
          time: target.time,
          newDate: '2026-07-05',
          newTime: '07:00',
        },
      },
    });
    assert.equal(proposed.status, 200, proposed.text);
  });

  it('returns the whole new list after each change', async () => {
    // Two appointments are chosen from one reading: one to be moved then cancelled, the other to
    // be deleted.
    const list = (await me()).appointments as Record<string, string>[];
    const target = list.find((a) => a.status === 'pre_rdv') as Record<string, string>;
    const other = list.find((a) => a.status === 'validé') as Record<string, string>;
    const moved = await s.call('PATCH', `/api/client/appointments/${target.id}`, {
      cookie: client,
      body: {
        date: '2026-07-02',
        time: '10:45',
        message: 'Modification demandée depuis l’espace client.',
      },
    });
    assert.equal(moved.status, 200);
    const changed = moved.data.appointments.find(
      (a: Record<string, unknown>) => a.id === target.id,
    );
    // The slot runs from 10:45 to 11:45, within the morning hours. After a change by the client
    // the appointment stands as a pre-booking, for the professional to validate.
    assert.deepEqual(
      [changed.date, changed.time, changed.status],
      ['2026-07-02', '10:45', 'pre_rdv'],
    );
    assert.ok(changed.client_confirmed_at);

    const cancelled = await s.call('POST', `/api/client/appointments/${target.id}/cancel`, {
      cookie: client,
    });
    // A cancelled appointment stays in the client's list with its new status; only a deletion
    // takes it out, as checked next.
    assert.equal(
      cancelled.data.appointments.find((a: Record<string, unknown>) => a.id === target.id).status,
      'annulé',
    );

    // Counted after the cancellation, so the difference of one is due to the deletion alone.
    const count = (await me()).appointments.length;
    const removed = await s.call('DELETE', `/api/client/appointments/${other.id}`, {
      cookie: client,
    });
    assert.equal(removed.data.appointments.length, count - 1);
    // The professional keeps the request, cancelled.
    assert.equal(
      s.count(
        "SELECT COUNT(*) AS n FROM appointments WHERE id = ? AND status = 'annulé'",
        other.id,
      ),
      1,
    );
  });

  // The first two values cannot be read as a date or a time; the third is well formed but already
  // past. In each body the other field is valid.
  for (const [name, body, status] of [
    ['an unreadable date', { date: '02/07/2026', time: '10:00', message: 'x' }, 400],
    ['an unreadable time', { date: '2026-07-02', time: '—', message: 'x' }, 400],
    ['a past date', { date: '2026-01-02', time: '10:00', message: 'x' }, 400],
  ] as const) {
    it(`refuses a change with ${name}, changing nothing`, async () => {
      // A request still to come (a past one is refused whatever the new time): the one moved to
      // July above, opened again.
      const upcoming = ((await me()).appointments as Record<string, string>[]).find(
        (a) => a.date >= '2026-07-01',
      );
      // An earlier test cancelled this appointment. Left cancelled, it could be refused for its
      // status, and the case would prove nothing about the date or time sent.
      s.app.qv.db
        .prepare("UPDATE appointments SET status = 'pre_rdv' WHERE id = ?")
        .run(upcoming?.id);
      // Read again after the status was set, so that the final comparison starts from the reopened
      // record.
      const target = (await me()).appointments.find(
        (a: Record<string, string>) => a.id === upcoming?.id,
      );
      const res = await s.call('PATCH', `/api/client/appointments/${target.id}`, {
        cookie: client,
        body,
      });
      assert.equal(res.status, status);
      assert.deepEqual(
        (await me()).appointments.find((a: Record<string, unknown>) => a.id === target.id),
        target,
      );
    });
  }

  it('neither changes, cancels nor deletes another number’s appointment', async () => {
    const target = (await me()).appointments[0];
    // The three ways a client can act on an appointment, tried by a client with another number.
    // All give the same 404 message as an unknown request.
    for (const [method, path] of [
      ['PATCH', `/api/client/appointments/${target.id}`],
      ['POST', `/api/client/appointments/${target.id}/cancel`],
      ['DELETE', `/api/client/appointments/${target.id}`],
    ]) {
      const res = await s.call(method, path, {
        cookie: stranger,
        body: method === 'PATCH' ? { date: '2026-07-03', time: '10:00', message: 'x' } : undefined,
      });
      assert.deepEqual(
        [res.status, res.data.error],
        [404, 'Demande introuvable.'],
        `${method} ${path}`,
      );
    }
    const pro = await s.signIn(demo.proLogin);
    const other = await s.call('GET', '/api/appointments', { cookie: pro });
    // Now the other way round: the signed-in client tries an appointment of the same professional
    // that belongs to somebody else, an id the client's own list would not show.
    const notLucas = other.data.appointments.find(
      (a: Record<string, string>) => a.client_name !== 'Lucas Petit',
    );
    assert.equal(
      (await s.call('POST', `/api/client/appointments/${notLucas.id}/cancel`, { cookie: client }))
        .status,
      404,
    );
    // Read through the professional's list, since the client cannot see this appointment, and
    // compared in full with the earlier copy.
    assert.deepEqual(
      (await s.call('GET', '/api/appointments', { cookie: pro })).data.appointments.find(
        (a: Record<string, unknown>) => a.id === notLucas.id,
      ),
      notLucas,
    );
  });

  it('updates the profile and sets then changes the password', async () => {
    const res = await s.call('PATCH', '/api/client/profile', {
      cookie: stranger,
      body: {
        firstName: 'Nina',
        lastName: 'Roux',
        address: '2 rue B',
        city: 'Lyon',
        postalCode: '69001',
        email: 'Nina@Exemple.fr',
      },
    });
    assert.equal(res.status, 200);
    // The address was sent with capitals and is stored in small letters.
    assert.equal(res.data.client.email, 'nina@exemple.fr');
    const bad = await s.call('PATCH', '/api/client/profile', {
      cookie: stranger,
      body: { email: 'nina' },
    });
    assert.equal(bad.status, 400);
    // The refused address has no @; the one saved before must still be there.
    assert.equal((await me(stranger)).client.email, 'nina@exemple.fr');

    // This client signed up with a code and has no password yet, so an empty current one is
    // accepted this once. The next request repeats it and is refused, because a password now
    // exists.
    const first = await s.call('PATCH', '/api/client/password', {
      cookie: stranger,
      body: { currentPassword: '', newPassword: 'secret1' },
    });
    assert.deepEqual([first.status, first.data.client.hasPassword], [200, true]);
    const wrong = await s.call('PATCH', '/api/client/password', {
      cookie: stranger,
      body: { currentPassword: '', newPassword: 'secret2' },
    });
    assert.equal(wrong.status, 400);
    // The current password is right here, so the three-letter new one is the only fault.
    const short = await s.call('PATCH', '/api/client/password', {
      cookie: stranger,
      body: { currentPassword: 'secret1', newPassword: 'abc' },
    });
    assert.deepEqual([short.status, short.data.error], [400, 'Au moins 6 caractères.']);
    // Signing in with the first password shows that it was stored and that the two refused changes
    // did not replace it.
    assert.ok(await s.signInClient('0644332211', 'secret1'));
  });

  it('ends the client session at logout', async () => {
    // Opens a session of its own, so that logging out does not end the one the rest of the suite
    // uses.
    const cookie = await s.signInClient();
    assert.equal((await s.call('POST', '/api/client/logout', { cookie })).status, 200);
    // The same cookie is sent again on purpose: the session must have ended on the server, not
    // just been cleared on the client's side.
    assert.equal((await s.call('GET', '/api/client/me', { cookie })).status, 401);
  });
});
