// The JavaScript a keystroke in the call search costs with 5,000 calls: the screen's list, prepared
// once per reply before the screen sees it, beside what a careful developer writes first (sort
// keys and search texts computed once per reply and memoised, then at each keystroke the
// matches filtered and sorted). The browser figure (keystroke to next frame) is in
// bench/web.bench.ts; this one isolates the script. Run: npx tsx bench/callList.bench.ts
import {
  countCalls,
  filterCalls,
  callUrgency,
  prepareCallList,
  searchTextOf,
  sortTime,
  statusTile,
  type CallCounts,
} from '../screens/calls/callListRules';
import { SteppedCallList } from '../screens/calls/callListSteps';
import { matchesSearch, searchNeedles } from '../screens/calls/searchText';
import { measure, makeCalls, ms, pairText } from './support/data';

const CALLS = 5000;
const calls = makeCalls(CALLS);

/** The first version's keys, computed once per reply (a `useMemo` on the records). */
function carefulKeys(records: Record<string, unknown>[]) {
  const keyed = records.map((call, index) => ({
    call,
    index,
    urgent: callUrgency(call),
    time: sortTime(call),
    text: searchTextOf(call),
  }));
  const counts: CallCounts = { total: records.length, nouveaux: 0, traites: 0, clotures: 0 };
  for (const call of records) {
    const tile = statusTile(call.status);
    if (tile) counts[tile] += 1;
  }
  return { keyed, counts };
}

/** The first version at each keystroke: the matches, filtered from the keys, then sorted. */
function carefulKeystroke(keys: ReturnType<typeof carefulKeys>, query: string) {
  const needles = searchNeedles(query);
  return keys.keyed
    .filter((entry) => matchesSearch(entry.text, needles))
    .sort((a, b) =>
      a.urgent !== b.urgent ? (a.urgent ? -1 : 1) : b.time - a.time || a.index - b.index,
    );
}

// Typing "dupont" then "06 1", letter by letter, then clearing.
const keystrokes = ['d', 'du', 'dup', 'dupo', 'dupon', 'dupont', '0', '06', '06 ', '06 1', ''];
let sink = 0;

const list = prepareCallList(calls);
const prepare = measure(() => {
  // A fresh copy, so that no row is reused from the previous reply.
  sink += prepareCallList(calls.map((call) => ({ ...call }))).ordered.length;
}, 100);
const firstScreenful = measure(() => {
  sink += new SteppedCallList(calls.map((call) => ({ ...call }))).getSnapshot().rows.length;
}, 100);
const ours = measure((i) => {
  sink += filterCalls(list.ordered, keystrokes[i % keystrokes.length]).length;
}, 5000);
const keys = carefulKeys(calls);
const careful = measure((i) => {
  sink += carefulKeystroke(keys, keystrokes[i % keystrokes.length]).length;
}, 300);

// Both must show the same calls in the same order, or the comparison means nothing.
for (const query of keystrokes) {
  const a = filterCalls(list.ordered, query).map((item) => item.call);
  const b = carefulKeystroke(keys, query).map((entry) => entry.call);
  if (a.length !== b.length || a.some((call, index) => call !== b[index])) {
    throw new Error(`The prepared and careful lists differ for "${query}".`);
  }
}
if (JSON.stringify(countCalls(list.loaded)) !== JSON.stringify(keys.counts)) {
  throw new Error('The prepared and careful counters differ.');
}

console.log(`Call list, ${CALLS} calls, Node ${process.version}\n`);
console.table([
  {
    measure: 'prepare the list (once per changed reply, before the screen)',
    ours: pairText(prepare),
    careful: '—',
  },
  {
    measure: 'order, counters and first screenful (before the first frame)',
    ours: pairText(firstScreenful),
    careful: '—',
  },
  { measure: 'one keystroke', ours: pairText(ours), careful: pairText(careful) },
]);
console.log(
  `\nA keystroke runs ${ms(ours.median)} of script against ${ms(careful.median)} for the careful first version.`,
);
if (sink < 0) console.log(sink);
console.log(
  `BENCH_JSON ${JSON.stringify({
    callList: {
      calls: CALLS,
      keystrokeMs: ours.median,
      carefulKeystrokeMs: careful.median,
      prepareMs: prepare.median,
      firstScreenfulMs: firstScreenful.median,
    },
  })}`,
);
