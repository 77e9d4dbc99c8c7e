/*
 * Checks that asking for the first few calls returns the leading rows of the full list once urgent
 * calls are moved to its front, and that callIsUrgent sorts sample calls as expected. One service,
 * one session and thirty posted calls are set up before the tests are declared. The tests run in
 * order on that shared list, and the second adds an urgent call to it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { callIsUrgent } from '../src/urgency.ts';
import { demo, startService } from './helpers.ts';

const LIST = '/api/calls/me?summary=1';

describe('the first page of the call list', async () => {
  const s = await startService();
  const pro = await s.signIn(demo.proLogin);
  // The remainder is 3 for i = 3, 10, 17 and 24, so four urgent calls lie scattered among ordinary
  // ones.
  for (let i = 0; i < 30; i += 1) {
    await s.call('POST', '/dev/calls', {
      body: { login: demo.proLogin, subject: `Appel ${i}`, urgent: i % 7 === 3 },
    });
  }

  it('holds the first calls in display order, and the totals of the whole list', async () => {
    const whole = (await s.call('GET', LIST, { cookie: pro })).data.calls as Record<
      string,
      unknown
    >[];
    // Two filters keep the list's own order inside each group.
    const display = [...whole.filter(callIsUrgent), ...whole.filter((call) => !callIsUrgent(call))];
    for (const count of [1, 5, 20, 100]) {
      const res = await s.call('GET', `${LIST}&first=${count}`, { cookie: pro });
      assert.equal(res.status, 200);
      assert.deepEqual(res.data.calls, display.slice(0, count), `first=${count}`);
      assert.equal(res.data.page.total, whole.length);
      const tallies = new Map(res.data.page.tallies as [string, number][]);
      for (const status of new Set(whole.map((call) => String(call.status ?? '')))) {
        assert.equal(
          tallies.get(status),
          whole.filter((call) => String(call.status ?? '') === status).length,
          status,
        );
      }
      assert.equal(res.headers.get('etag'), null);
    }
    // Without urgent calls in front, the comparisons above could pass on an unsorted page.
    assert.ok(display.slice(0, 4).every(callIsUrgent));
  });

  it('follows a change at once, and sends the whole list for a count it does not take', async () => {
    await s.call('POST', '/dev/calls', {
      body: { login: demo.proLogin, subject: 'Fuite, urgent' },
    });
    const page = await s.call('GET', `${LIST}&first=1`, { cookie: pro });
    assert.equal(page.data.calls[0].subject, 'Fuite, urgent');
    const whole = await s.call('GET', LIST, { cookie: pro });
    // 101 is one above the largest count taken above.
    for (const first of ['0', '-3', '1.5', 'abc', '101']) {
      const res = await s.call('GET', `${LIST}&first=${first}`, { cookie: pro });
      assert.deepEqual(res.data, whole.data, first);
    }
  });

  it('reads the service’s verdict before the words of the texts', () => {
    // "haute" outweighs an urgent subject, while null metadata leaves the words to decide.
    const cases: [Record<string, unknown>, boolean][] = [
      [{ subject: 'Très grave', metadata: { urgency: 'normale' } }, false],
      [{ subject: 'Devis', metadata: { urgency: 'Critique' } }, true],
      [{ subject: 'Très grave' }, true],
      [{ subject: 'urgente', metadata: { urgency: 'haute' } }, false],
      [{ status: 'Grave', metadata: null }, true],
    ];
    for (const [call, urgent] of cases)
      assert.equal(callIsUrgent(call), urgent, JSON.stringify(call));
  });
});
