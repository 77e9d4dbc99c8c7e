/*
 * Checks the stepped preparation of the call list against `prepareCallList`, which sorts and
 * prepares everything in one go and so serves as the reference. The first group builds lists from
 * generated records, runs their steps by hand through a queue and a false clock, and compares the
 * rows after a step with the start of the reference order. The second group hands a complete list
 * to the constructor of the next and checks that rows and counts match a fresh sort, whether they
 * were derived or sorted again. Records are cloned for most reference runs, because rows are
 * remembered per record object and a shared one could be ready too early.
 */
import * as rules from './callListRules';
import { filterCalls, prepareCallList, type PreparedCall } from './callListRules';
import { SteppedCallList, type Schedule } from './callListSteps';

/** Steps run only when the test says so, one at a time. */
function manualSteps() {
  const queue: (() => void)[] = [];
  const schedule: Schedule = (step) => {
    // A step that is not the last schedules the same function again, so the queue holds at most
    // one entry per list being prepared.
    queue.push(step);
    return () => queue.splice(queue.indexOf(step), 1);
  };
  // `runOne` takes the step off the queue before calling it, so what the step schedules meanwhile
  // counts as pending for the next turn.
  return { schedule, pending: () => queue.length, runOne: () => queue.shift()?.() };
}

const DATES: [string, unknown][] = [
  ['recent', '2026-05-03T14:07:00Z'],
  ['older', '2026-01-02T08:00:00Z'],
  ['unparsable', 'hier soir'],
  ['missing', undefined],
  ['empty', ''],
  ['not a text', 42],
  ['before the epoch', '1960-01-01T00:00:00Z'],
];
const SUBJECTS = ['URGENT : fuite', 'Devis cuisine', 'Très grave', 'Rappel Dupont'];
const STATUSES = ['nouveau', 'traité', 'clôturé', undefined, 'en cours'];

/** Every mix of urgency, date and status, with repeated ids and dates for the ties. */
function table(count: number) {
  // The lengths 4, 5 and 7 share no factor, so the first 140 records already hold each mix of
  // subject, status and date once. The id 'same' falls on indexes 0, 97, 194 and so on.
  return Array.from({ length: count }, (_, index) => ({
    id: index % 97 === 0 ? 'same' : index,
    client_name: index % 5 === 0 ? `Martin ${index}` : `Client ${index}`,
    subject: SUBJECTS[index % SUBJECTS.length],
    status: STATUSES[index % STATUSES.length],
    created_at: DATES[index % DATES.length][1],
  }));
}

/** Steps with a clock that moves 1 ms at each look, so that each step stops early. */
function runAllSteps(list: SteppedCallList, each: (rows: PreparedCall[]) => void) {
  const steps = manualSteps();
  let now = 0;
  // A step reads the clock once at its start, say 1, sets its deadline at 7 and looks again after
  // 50 new rows. The sixth look reads 7, so the step ends at its 300th new row at the latest and
  // leaves that row to the next one.
  const clock = jest.spyOn(Date, 'now').mockImplementation(() => (now += 1));
  let seen = 0;
  try {
    // Both schedules feed the same queue, so the first step and those after it are run by the loop
    // below, which ends when the last step schedules nothing.
    list.prepareRest(steps.schedule, steps.schedule);
    while (steps.pending() > 0) {
      steps.runOne();
      seen += 1;
      each(list.getSnapshot().rows);
    }
  } finally {
    // Restored even when an expectation in `each` throws, or later tests would run on the false
    // clock.
    clock.mockRestore();
  }
  return seen;
}

const keys = (rows: PreparedCall[]) => rows.map((row) => row.key);
/**
 * Drops the source record, so that rows made from clones are compared on what was prepared from
 * them.
 */
const plain = (rows: PreparedCall[]) => rows.map(({ call: _call, ...row }) => row);

describe('SteppedCallList', () => {
  it.each(DATES.map(([name]) => name))(
    'orders a list with %s dates as the whole preparation does, and ends with the same rows',
    (name) => {
      // Gives 400 of the 1200 records the date under test, which makes long runs of equal times
      // where only the server's order decides.
      const calls = table(1200).map((call, index) =>
        index % 3 === 0 ? { ...call, created_at: DATES.find(([n]) => n === name)?.[1] } : call,
      );
      // Cloned so that no row prepared here is known for the records in `calls`; known rows cost
      // nothing, and the first snapshot could then be longer than 4.
      const whole = prepareCallList(structuredClone(calls));
      const list = new SteppedCallList(calls, 4);

      expect(list.counts).toEqual(whole.counts);
      const first = list.getSnapshot();
      expect(first.complete).toBe(false);
      expect(keys(first.rows)).toEqual(keys(whole.ordered).slice(0, 4));

      const steps = runAllSteps(list, (rows) =>
        // Each step only adds rows at the end of the order.
        expect(keys(rows)).toEqual(keys(whole.ordered).slice(0, rows.length)),
      );
      // With one step only, the check above would never have seen a list partly ready.
      expect(steps).toBeGreaterThan(1);
      const done = list.getSnapshot();
      expect(done.complete).toBe(true);
      expect(plain(done.rows)).toEqual(plain(whole.ordered));
    },
  );

  it('never shows a wrong match while searching during the preparation, and completes', () => {
    const calls = table(3000);
    const whole = prepareCallList(structuredClone(calls));
    const list = new SteppedCallList(calls, 10);
    for (const query of ['martin', 'URGENT', 'traité', '']) {
      const expected = keys(filterCalls(whole.ordered, query));
      const check = (rows: PreparedCall[]) => {
        const ready = new Set(keys(rows));
        // Exactly the matches among the rows ready, in display order.
        expect(keys(filterCalls(rows, query))).toEqual(expected.filter((key) => ready.has(key)));
      };
      check(list.getSnapshot().rows);
      // The list is shared by the queries: the steps run under the first one, and the later ones
      // meet the finished rows.
      if (!list.getSnapshot().complete) runAllSteps(list, check);
      expect(keys(filterCalls(list.getSnapshot().rows, query))).toEqual(expected);
    }
  });

  it('hands back every unchanged row at once, so an unchanged refresh keeps the list whole', () => {
    const calls = table(800);
    const first = new SteppedCallList(calls, 5);
    runAllSteps(first, () => {});
    // No previous list is passed: the rows come back because the records are the same objects, and
    // known rows do not count against the 5 allowed.
    const again = new SteppedCallList(calls, 5);
    expect(again.getSnapshot().complete).toBe(true);
    expect(again.getSnapshot().rows).toEqual(first.getSnapshot().rows);
    expect(again.getSnapshot().rows[799]).toBe(first.getSnapshot().rows[799]);

    // One changed call: the rows before it come back at once, then the first screenful more.
    const changed = calls.slice();
    // 400 is not a multiple of 97, so this record has its own id and a key that can be looked up.
    const moved = keys(first.getSnapshot().rows).indexOf('id:400');
    // A new object, so its row must be made again; urgency and date are unchanged, so it keeps its
    // place in the order.
    changed[400] = { ...calls[400], client_name: 'Nouveau nom' };
    const next = new SteppedCallList(changed, 5);
    expect(next.getSnapshot().rows.length).toBeGreaterThanOrEqual(moved + 1);
    expect(next.getSnapshot().rows[moved].title).toBe('Nouveau nom');
  });

  it('stops its steps when paused, tells its listeners of each step, and goes on when asked', () => {
    const list = new SteppedCallList(table(2000), 5);
    const steps = manualSteps();
    const heard = jest.fn();
    const unsubscribe = list.subscribe(heard);
    list.prepareRest(steps.schedule, steps.schedule);
    list.prepareRest(steps.schedule, steps.schedule);
    // The second call found a step already scheduled and added none.
    expect(steps.pending()).toBe(1);
    list.pause();
    expect(steps.pending()).toBe(0);
    expect(heard).not.toHaveBeenCalled();
    const count = runAllSteps(list, () => {});
    // One call per step; the paused step never ran, so it adds nothing.
    expect(heard).toHaveBeenCalledTimes(count);
    expect(list.getSnapshot().complete).toBe(true);
    unsubscribe();
  });

  it('reads an absent or malformed list as empty and complete', () => {
    // The last entry is an array, but neither null nor 3 is a record. With no slots to fill, zero
    // rows is already complete.
    for (const calls of [undefined, null, 'text', [null, 3]]) {
      const list = new SteppedCallList(calls);
      expect(list.getSnapshot()).toEqual({ rows: [], complete: true });
      expect(list.counts.total).toBe(0);
    }
  });
});

describe('a changed reply derived from the list before', () => {
  const at = (minutes: number) => new Date(Date.UTC(2026, 4, 21, 12, minutes)).toISOString();
  /** Newest first as the service lists them; some share a time, so ties follow the server. */
  const base = Array.from({ length: 40 }, (_, index) => ({
    id: index + 1,
    client_name: `Client ${index + 1}`,
    subject: index % 9 === 0 ? 'Fuite urgente' : 'Devis',
    status: STATUSES[index % STATUSES.length],
    created_at: at(59 - Math.floor(index / 2)),
  }));
  const fresh = (id: number, extra: object = {}) => ({
    id,
    client_name: `Nouveau ${id}`,
    subject: 'Devis',
    status: 'nouveau',
    created_at: at(59),
    ...extra,
  });
  const edited = (calls: object[], i: number, extra: object) =>
    calls.map((call, index) => (index === i ? { ...call, ...extra } : call));

  const cases: { name: string; next: (calls: object[]) => object[] }[] = [
    { name: 'a new call on top', next: (calls) => [fresh(100), ...calls] },
    {
      name: 'a new urgent call on top',
      next: (calls) => [fresh(100, { metadata: { urgency: 'urgent' } }), ...calls],
    },
    {
      name: 'a new call tied in time with the one it stands before',
      // Indexes 6 and 7 both stand at 12:56. The new call goes between them and gets the place
      // 6.5, which settles the tie without renumbering the others.
      next: (calls) => [
        ...calls.slice(0, 7),
        fresh(100, { created_at: at(56) }),
        ...calls.slice(7),
      ],
    },
    { name: 'a call removed', next: (calls) => calls.filter((_, index) => index !== 12) },
    {
      name: 'a call changed in place that turns urgent and moves up',
      // An edited call is a new object, so it counts as one gone and one added. Its id may repeat
      // because the old holder leaves, and its place is again (29 + 31) / 2 = 30.
      next: (calls) => edited(calls, 30, { subject: 'Très urgent' }),
    },
    {
      name: 'an urgent call that is no more',
      next: (calls) => edited(calls, 9, { subject: 'Devis', status: 'traité' }),
    },
    {
      name: 'a call changed in place that moves down the order',
      // 12:03 is earlier than the oldest base time, 12:40, while its place in the server's order
      // stays 2.
      next: (calls) => edited(calls, 2, { created_at: at(3) }),
    },
    {
      name: 'two added apart, one changed, one removed',
      // Three calls are added, at places -1, 4.5 and 20, and two are gone: the old index 20 and
      // index 15, which is position 10 after the slice.
      next: (calls) => [
        fresh(100),
        ...calls.slice(0, 5),
        fresh(101, { created_at: at(57), status: 'clôturé' }),
        ...edited(calls, 20, { status: 'clôturé' })
          .slice(5)
          .filter((_, index) => index !== 10),
      ],
    },
    { name: 'every call gone', next: () => [] },
  ];

  it.each(cases)('$name: the same rows and counts as sorting afresh', ({ next }) => {
    // The constructor reaches `rowKeys` only when it sorts afresh, so the spy tells which path was
    // taken.
    const keysMade = jest.spyOn(rules, 'rowKeys');
    try {
      // `Infinity` makes all rows ready, without which nothing is derived. The list is built anew
      // per case because deriving hands its slot index to the successor.
      const before = new SteppedCallList(base, Infinity);
      const calls = next(base);
      keysMade.mockClear();
      const derived = new SteppedCallList(calls, 0, undefined, before);
      // Derived, not keyed and sorted again.
      expect(keysMade).not.toHaveBeenCalled();
      const whole = prepareCallList(structuredClone(calls));
      expect(derived.getSnapshot().complete).toBe(true);
      expect(plain(derived.getSnapshot().rows)).toEqual(plain(whole.ordered));
      expect(derived.counts).toEqual(whole.counts);
      const rowsBefore = new Map(before.getSnapshot().rows.map((row) => [row.call, row]));
      for (const row of derived.getSnapshot().rows) {
        // Same object, not just equal: a kept call must bring its row along unbuilt.
        if (base.includes(row.call as never)) expect(row).toBe(rowsBefore.get(row.call));
      }
    } finally {
      keysMade.mockRestore();
    }
  });

  it('keeps to the full sort over many ticks of new calls on top, each derived from the last', () => {
    let calls: object[] = base;
    let list = new SteppedCallList(calls, Infinity);
    for (let tick = 0; tick < 80; tick += 1) {
      // A new call at the top, now and then urgent, now and then tied in time with the top one.
      calls = [
        fresh(1000 + tick, {
          created_at: at(59),
          subject: tick % 7 === 0 ? 'Urgence' : 'Devis',
        }),
        ...calls,
      ];
      // The new calls take places -1, -2, down to -80. With a first screenful of 0, a tick that
      // sorted afresh would leave its new row unready and the comparison below would come up
      // short.
      list = new SteppedCallList(calls, 0, undefined, list);
    }
    const whole = prepareCallList(structuredClone(calls));
    expect(plain(list.getSnapshot().rows)).toEqual(plain(whole.ordered));
    expect(list.counts).toEqual(whole.counts);
  });

  // Each case makes the derivation give up for its own reason. In the swap, the first call is
  // counted as gone and then turns up again. Copying all 40 calls makes 40 gone and 40 added, 80
  // against a limit of 64. Id 5 is still held by a call that stays. A call without id has no key
  // of its own.
  it.each([
    ['calls that swapped places', (calls: object[]) => [calls[1], calls[0], ...calls.slice(2)]],
    ['more changes than a few', (calls: object[]) => calls.map((call) => ({ ...call }))],
    ['a new call that repeats a held id', (calls: object[]) => [fresh(5), ...calls]],
    ['a new call without id', (calls: object[]) => [{ ...fresh(0), id: undefined }, ...calls]],
  ])('sorts afresh for %s, to the same rows', (_name, next) => {
    const before = new SteppedCallList(base, Infinity);
    const calls = next(base);
    // `Infinity` here, because a list sorted afresh prepares its own rows and must have them all
    // for the comparison.
    const derived = new SteppedCallList(calls, Infinity, undefined, before);
    const whole = prepareCallList(structuredClone(calls));
    expect(keys(derived.getSnapshot().rows)).toEqual(keys(whole.ordered));
    expect(plain(derived.getSnapshot().rows)).toEqual(plain(whole.ordered));
    expect(derived.counts).toEqual(whole.counts);
  });

  it('sorts afresh after a list still being prepared, or one whose keys are positions', () => {
    const keysMade = jest.spyOn(rules, 'rowKeys');
    try {
      // Records never prepared, so that only three rows are ready.
      const unseen = structuredClone(base);
      const half = new SteppedCallList(unseen, 3);
      expect(half.getSnapshot().complete).toBe(false);
      // Without ids the keys are positions, which shift when a call is added on top, so such a
      // list gets no slot index to derive from.
      const noIds = base.map(({ id: _id, ...call }) => call);
      const positional = new SteppedCallList(noIds, Infinity);
      // Building `half` and `positional` already made keys; only the two lists below should count.
      keysMade.mockClear();
      const afterHalf = new SteppedCallList([fresh(100), ...unseen], Infinity, undefined, half);
      const afterPositional = new SteppedCallList(
        [fresh(100), ...noIds],
        Infinity,
        undefined,
        positional,
      );
      expect(keysMade).toHaveBeenCalledTimes(2);
      expect(keys(afterHalf.getSnapshot().rows)).toEqual(
        keys(prepareCallList([fresh(100), ...unseen]).ordered),
      );
      expect(keys(afterPositional.getSnapshot().rows)).toEqual(
        keys(prepareCallList([fresh(100), ...noIds]).ordered),
      );
    } finally {
      keysMade.mockRestore();
    }
  });
});
