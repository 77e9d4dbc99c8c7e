// The call list with 5,000 calls: what a keystroke and a periodic refresh cost, beside a naive
// list that derives everything inside its render. Run: npx tsx bench/callList.bench.ts
import { replaceEqualDeep } from '@tanstack/react-query';

import {
  countCalls,
  filterCalls,
  isUrgent,
  normaliseQuery,
  prepareCallList,
  searchTextOf,
  sortTime,
  statusTile,
  type CallList,
  type PreparedCall,
} from '../screens/calls/callListRules';

const CALLS = 5000;
const KEYSTROKE_TARGET_MS = 1.5;
const BUDGET_MS = 1500; // per measure, so the whole run stays well under 30 s

// A small seeded generator, so every run measures the same list.
function generator(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const NAMES = ['Dupont', 'Martin', 'Bernard', 'Petit', 'Durand', 'Leroy', 'Moreau', 'Simon'];
const FIRST = ['Jean', 'Marie', 'Lucas', 'Chloé', 'Hugo', 'Léa', 'Nathan', 'Inès'];
const STATUSES = ['nouveau', 'traité', 'termine', 'clôturé', 'cloture', 'En cours', '', 'new'];
const SUBJECTS = [
  'Demande de devis pour une salle de bains',
  'Fuite sous l’évier, intervention souhaitée',
  'Prise de rendez-vous la semaine prochaine',
  'Question sur une facture',
  'Panne de chaudière, très grave',
  'Rappel demandé en fin de journée',
];

function makeCalls(random: () => number): Record<string, unknown>[] {
  const now = Date.UTC(2026, 4, 21, 12, 0, 0);
  const pick = <T>(list: T[]) => list[Math.floor(random() * list.length)];
  const phone = () =>
    `06 ${Array.from({ length: 4 }, () => String(Math.floor(random() * 100)).padStart(2, '0')).join(' ')}`;
  return Array.from({ length: CALLS }, (_, index) => {
    const named = random() < 0.7;
    const hasSubject = random() < 0.6;
    const urgent = random() < 0.08;
    return {
      id: index + 1,
      call_sid: `CA${(index + 1).toString(16).padStart(8, '0')}`,
      status: pick(STATUSES),
      subject: hasSubject ? pick(SUBJECTS) : '',
      created_at:
        random() < 0.03 ? '' : new Date(now - Math.floor(random() * 90 * 86400000)).toISOString(),
      from_number: phone(),
      client_phone: random() < 0.5 ? phone() : '',
      client_name: named ? `${pick(FIRST)} ${pick(NAMES)}` : '',
      to_number: '09 70 00 00 01',
      conversation: [
        { role: 'assistant', text: 'Bonjour, ici Zelvo, que puis-je faire pour vous ?' },
        { role: 'user', text: `${pick(SUBJECTS)}. Je suis joignable au ${phone()}.` },
        { role: 'assistant', text: 'Très bien, je transmets votre demande.' },
      ],
      metadata: {
        subject: hasSubject ? '' : pick(SUBJECTS),
        summary: 'Le client souhaite être rappelé.',
        urgency: urgent ? 'urgent' : 'normale',
        priority: random() < 0.02 ? 'prioritaire' : '',
        assistantText: 'Votre demande a bien été enregistrée.',
        note: 'Rappeler avant 18 h',
      },
    };
  });
}

// The naive list: every render filters, sorts and counts from the raw records.
function naiveRender(calls: Record<string, unknown>[], query: string) {
  const needle = normaliseQuery(query);
  const shown = calls
    .filter((call) => needle === '' || searchTextOf(call).includes(needle))
    .sort((a, b) => {
      const urgency = Number(isUrgent(b)) - Number(isUrgent(a));
      return urgency !== 0 ? urgency : sortTime(b) - sortTime(a);
    });
  const counts = { total: calls.length, nouveaux: 0, traites: 0, clotures: 0 };
  for (const call of calls) {
    const tile = statusTile(call.status);
    if (tile) counts[tile] += 1;
  }
  return { shown, counts };
}

type Figures = { median: number; p95: number; runs: number };

function measure(run: (iteration: number) => void, maxRuns: number): Figures {
  const warmUp = performance.now();
  for (let i = 0; i < 20 && performance.now() - warmUp < 300; i += 1) run(i);
  const samples: number[] = [];
  const started = performance.now();
  for (let i = 0; i < maxRuns && performance.now() - started < BUDGET_MS; i += 1) {
    const t0 = performance.now();
    run(i);
    samples.push(performance.now() - t0);
  }
  samples.sort((a, b) => a - b);
  const at = (q: number) => samples[Math.min(samples.length - 1, Math.floor(q * samples.length))];
  return { median: at(0.5), p95: at(0.95), runs: samples.length };
}

/** Naive rows are the raw records: those whose object changed between two displayed lists. */
function naiveRedrawn(before: Record<string, unknown>[], after: Record<string, unknown>[]): number {
  const previous = new Map(before.map((call) => [call.id, call]));
  return after.filter((call) => previous.get(call.id) !== call).length;
}

/** Rows whose props changed between two displayed lists: the rows a memoised list redraws. */
function redrawnRows(before: PreparedCall[], after: PreparedCall[]): number {
  const previous = new Map(before.map((item) => [item.key, item]));
  return after.filter((item) => previous.get(item.key) !== item).length;
}

const reply = JSON.stringify({ calls: makeCalls(generator(20260521)) });
const calls = (JSON.parse(reply) as { calls: Record<string, unknown>[] }).calls;

// Typing "dupont" then "06 1", letter by letter, then clearing.
const keystrokes = ['d', 'du', 'dup', 'dupo', 'dupon', 'dupont', '0', '06', '06 ', '06 1', ''];

// What the data layer does with each reply: share its structure with the previous one, and
// prepare the list again only when something changed.
function refreshed(previous: CallList, previousCalls: unknown[], next: unknown[]): CallList {
  const shared = replaceEqualDeep(previousCalls, next);
  return shared === previousCalls ? previous : prepareCallList(shared);
}

let list: CallList = prepareCallList([]);
let sink = 0;

const parse = measure(() => {
  sink += (JSON.parse(reply) as { calls: unknown[] }).calls.length;
}, 200);
const prepare = measure(() => {
  list = prepareCallList(calls);
  sink += list.ordered.length;
}, 200);

const keystroke = measure((i) => {
  sink += filterCalls(list.ordered, keystrokes[i % keystrokes.length]).length;
}, 5000);
const naiveKeystroke = measure((i) => {
  sink += naiveRender(calls, keystrokes[i % keystrokes.length]).shown.length;
}, 300);

const texts = list.ordered.map((item) => item.searchText);
const floor = measure((i) => {
  const needle = keystrokes[i % keystrokes.length];
  let hits = 0;
  for (let k = 0; k < texts.length; k += 1) if (texts[k].includes(needle)) hits += 1;
  sink += hits;
}, 5000);

// A periodic refresh whose reply is unchanged: a fresh copy of the same records, parsed beforehand
// (both versions pay the parse, measured above).
const sameCopies = Array.from({ length: 4 }, () => JSON.parse(reply).calls as unknown[]);
let unchangedResult: CallList = list;
const refresh = measure((i) => {
  unchangedResult = refreshed(list, calls, sameCopies[i % sameCopies.length]);
}, 200);
const naiveRefresh = measure((i) => {
  sink += naiveRender(sameCopies[i % sameCopies.length] as Record<string, unknown>[], '').shown
    .length;
}, 200);

// A refresh where one call got a new subject.
const changedCalls = JSON.parse(reply).calls as Record<string, unknown>[];
changedCalls[1234] = { ...changedCalls[1234], subject: 'Rappel demandé avant midi' };
let changedResult: CallList = list;
const refreshChanged = measure(() => {
  changedResult = refreshed(list, calls, changedCalls);
}, 200);

// A render caused by something else (the pull-to-refresh flag): the memoised list derives nothing.
const naiveOtherRender = measure(() => {
  sink += naiveRender(calls, '').counts.total;
}, 300);
const counters = measure(() => {
  sink += countCalls(list.loaded).total;
}, 2000);

const ms = (value: number) => `${value.toFixed(3)} ms`;
const row = (name: string, ours: string, naive: string) => ({ measure: name, ours, naive });
const pair = (f: Figures) => `${ms(f.median)} (p95 ${ms(f.p95)})`;

console.log(`Call list, ${CALLS} calls, Node ${process.version}\n`);
console.table([
  row('parse the reply (both pay it)', pair(parse), pair(parse)),
  row('prepare the loaded list (once per reply)', pair(prepare), 'none: derived at each render'),
  row('one keystroke: filter', pair(keystroke), pair(naiveKeystroke)),
  row('floor: one substring test over prepared texts', pair(floor), '—'),
  row('refresh, unchanged reply', pair(refresh), pair(naiveRefresh)),
  row(
    'refresh, unchanged: list kept / rows redrawn',
    `${unchangedResult === list ? 'kept' : 'replaced'} / ${redrawnRows(list.ordered, unchangedResult.ordered)}`,
    `replaced / ${naiveRedrawn(naiveRender(sameCopies[0] as Record<string, unknown>[], '').shown, naiveRender(sameCopies[1] as Record<string, unknown>[], '').shown)}`,
  ),
  row('refresh, one call changed', pair(refreshChanged), pair(naiveRefresh)),
  row(
    'refresh, one changed: rows redrawn',
    String(redrawnRows(list.ordered, changedResult.ordered)),
    String(naiveRedrawn(naiveRender(calls, '').shown, naiveRender(changedCalls, '').shown)),
  ),
  row('unrelated re-render (derived data)', '0 (memoised)', pair(naiveOtherRender)),
  row('counters over the loaded list', pair(counters), 'inside the render above'),
]);
const verdict = keystroke.median < KEYSTROKE_TARGET_MS ? 'met' : 'MISSED';
console.log(
  `\nKeystroke target ${KEYSTROKE_TARGET_MS} ms: ${verdict} (median ${ms(keystroke.median)}, ` +
    `${(naiveKeystroke.median / keystroke.median).toFixed(0)}x faster than naive).`,
);
if (sink < 0) console.log(sink);
// One machine-readable line for the whole-app benchmark table.
console.log(
  `BENCH_JSON ${JSON.stringify({
    callList: {
      keystrokeMs: keystroke.median,
      naiveKeystrokeMs: naiveKeystroke.median,
      unchangedRefreshMs: refresh.median,
      naiveRefreshMs: naiveRefresh.median,
      rowsRedrawnUnchanged: redrawnRows(list.ordered, unchangedResult.ordered),
    },
  })}`,
);
