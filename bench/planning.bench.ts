// The planning with 2,000 appointments: days, marks and week counts derived once per loaded list,
// beside a naive planning that derives them inside every render. Run: npx tsx bench/planning.bench.ts
import { appointmentDay } from '../screens/appointments/dateRules';
import {
  dayCount,
  filterItems,
  groupByHour,
  marksWithSelection,
  markStatusColor,
  preparePlanning,
  shownItems,
  weekDays,
  type MonthMarks,
  type PreparedPlanning,
} from '../screens/appointments/planningRules';

const APPOINTMENTS = 2000;
const ACCENT = '#0F6CBD';
const BUDGET_MS = 2000; // per measure, so the whole run stays well under 30 s

function generator(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const STATUSES = ['pre_rdv', 'validé', 'confirmé', 'non_confirmé', 'annulé', '', 'reporté'];
const NAMES = ['Léa Martin', 'Hugo Petit', 'Inès Durand', 'Lucas Moreau', 'Chloé Simon', ''];

function makeAppointments(random: () => number): Record<string, unknown>[] {
  const first = Date.UTC(2026, 0, 1, 7, 0, 0);
  const pick = <T>(list: T[]) => list[Math.floor(random() * list.length)];
  const pad = (n: number) => String(n).padStart(2, '0');
  return Array.from({ length: APPOINTMENTS }, (_, index) => {
    const at = new Date(first + Math.floor(random() * 300) * 86400000);
    const hour = 7 + Math.floor(random() * 13);
    const time = `${pad(hour)}:${random() < 0.5 ? '00' : '30'}:00`;
    // A third of the server's dates come as timestamps, the rest as plain days.
    const date =
      random() < 0.33
        ? new Date(at.getTime() + hour * 3600000).toISOString()
        : at.toISOString().slice(0, 10);
    return {
      id: random() < 0.02 ? undefined : index + 1,
      call_sid: `CA${index}`,
      status: pick(STATUSES),
      date,
      time: random() < 0.03 ? '' : time,
      duration: random() < 0.2 ? undefined : 30 + 15 * Math.floor(random() * 4),
      client_name: pick(NAMES),
      client_phone: `06${String(Math.floor(random() * 1e8)).padStart(8, '0')}`,
      client_address: random() < 0.5 ? '3 rue des Lilas, Lyon' : '',
      pro_company_name: 'Plomberie Dupont',
      booked_at: new Date(at.getTime() - 86400000).toISOString(),
      pro_confirmed_at: random() < 0.4 ? new Date(at.getTime() - 3600000).toISOString() : '',
    };
  });
}

// The naive planning: every render walks the raw records for the days, dots and chip counts.
function naiveRender(records: Record<string, unknown>[], filter: string, selected: string) {
  const days = records.map((record) => appointmentDay(record.date));
  const filtered = records.filter((record) => filter === 'all' || record.status === filter);
  const shown = filtered.filter(
    (record) => selected === '' || appointmentDay(record.date) === selected,
  );
  const marks: MonthMarks = {};
  records.forEach((record, index) => {
    const day = days[index];
    if (day === '') return;
    const mark = marks[day] ?? (marks[day] = { dots: [], marked: true });
    if (mark.dots.length < 3) {
      mark.dots.push({
        key: String(record.id ?? mark.dots.length),
        color: markStatusColor(record.status, ACCENT),
      });
    }
  });
  if (selected)
    marks[selected] = { ...(marks[selected] ?? { dots: [], marked: false }), selected: true };
  const chips = weekDays(selected).map(
    (day) => filtered.filter((record) => appointmentDay(record.date) === day.key).length,
  );
  return { shown: shown.length, marks: Object.keys(marks).length, chips };
}

// Our render: only what depends on the filter and the selection, from the prepared list.
function preparedRender(prepared: PreparedPlanning, filter: string, selected: string) {
  const filtered = filterItems(prepared.items, filter);
  const shown = shownItems(filtered, selected);
  const marks = marksWithSelection(prepared.marks, selected, ACCENT);
  const chips = weekDays(selected).map((day) => dayCount(prepared, day.key, filter));
  const rows = groupByHour(shown);
  return { shown: shown.length, marks: Object.keys(marks).length, chips, rows: rows.length };
}

type Figures = { median: number; p95: number; runs: number };

function measure(run: (iteration: number) => void, maxRuns: number): Figures {
  for (let i = 0; i < Math.min(10, maxRuns); i += 1) run(i); // warm-up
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

const reply = JSON.stringify({ appointments: makeAppointments(generator(20260521)) });
const records = (JSON.parse(reply) as { appointments: Record<string, unknown>[] }).appointments;

// What a person does between two replies: pick days, switch filters, pick more days.
const selections = ['', '2026-03-02', '2026-03-03', '2026-05-21', '2026-07-14', ''];
const filters = ['all', 'validé', 'pre_rdv', 'all', 'annulé', 'all'];
const step = (i: number) => [filters[i % filters.length], selections[i % selections.length]];

let sink = 0;
let prepared = preparePlanning(records, ACCENT);

const prepare = measure(() => {
  prepared = preparePlanning(records, ACCENT);
  sink += prepared.items.length;
}, 300);
const ours = measure((i) => {
  const [filter, selected] = step(i);
  sink += preparedRender(prepared, filter, selected).shown;
}, 3000);
const naive = measure((i) => {
  const [filter, selected] = step(i);
  sink += naiveRender(records, filter, selected).shown;
}, 300);
// A render caused by something else (the loading flag of a refresh): the memoised screen derives nothing.
const unrelated = measure(() => {
  sink += naiveRender(records, 'all', '').marks;
}, 300);

// The two must agree, or the comparison means nothing.
for (let i = 0; i < filters.length; i += 1) {
  const [filter, selected] = step(i);
  const a = preparedRender(prepared, filter, selected);
  const b = naiveRender(records, filter, selected);
  if (a.shown !== b.shown || a.marks !== b.marks || a.chips.join() !== b.chips.join()) {
    throw new Error(`Prepared and naive plannings differ for ${filter} ${selected}.`);
  }
}

const ms = (value: number) => `${value.toFixed(3)} ms`;
const pair = (f: Figures) => `${ms(f.median)} (p95 ${ms(f.p95)}, ${f.runs} runs)`;

console.log(`Planning, ${APPOINTMENTS} appointments, Node ${process.version}\n`);
console.table([
  {
    measure: 'prepare days, dots, counts, card texts (once per reply)',
    prepared: pair(prepare),
    naive: 'none: derived at each render',
  },
  {
    measure: 'render after a filter or date change',
    prepared: pair(ours),
    naive: pair(naive),
  },
  {
    measure: 'unrelated re-render (derived data)',
    prepared: '0 (memoised)',
    naive: pair(unrelated),
  },
]);
console.log(
  `\nA filter or date change costs ${(naive.median / ours.median).toFixed(0)}x less than the naive render; ` +
    `the list is prepared once per reply (${ms(prepare.median)}), every 15 s at most.`,
);
if (sink < 0) console.log(sink);
// One machine-readable line for the whole-app benchmark table.
console.log(
  `BENCH_JSON ${JSON.stringify({ planning: { renderMs: ours.median, naiveRenderMs: naive.median, prepareMs: prepare.median } })}`,
);
