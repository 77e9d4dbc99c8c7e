// The JavaScript the planning runs after a filter or date change with 2,000 appointments: the
// screen's items, prepared once per reply in the query's `select`, beside what a careful developer
// writes first (each record's day and the month's dots computed once per reply and memoised,
// then the filter, the day's list and the week counts from them). The browser figure (a month
// switch to the next frame) is in bench/web.bench.ts. Run: npx tsx bench/planning.bench.ts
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
import { makeAppointments, measure, ms, pairText } from './support/data';

const APPOINTMENTS = 2000;
const ACCENT = '#0F6CBD';
const records = makeAppointments(APPOINTMENTS);

/** The first version's keys, once per reply (a `useMemo` on the records): days and dots. */
function carefulKeys(list: Record<string, unknown>[]) {
  const days = list.map((record) => appointmentDay(record.date));
  const marks: MonthMarks = {};
  list.forEach((record, index) => {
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
  return { list, days, marks };
}

/** The first version after a filter or date change, from its memoised keys. */
function carefulRender(keys: ReturnType<typeof carefulKeys>, filter: string, selected: string) {
  const { list, days } = keys;
  const passes = list.map((record) => filter === 'all' || record.status === filter);
  const shown = list.filter(
    (_, index) => passes[index] && (selected === '' || days[index] === selected),
  );
  const counts = new Map<string, number>();
  days.forEach((day, index) => {
    if (day !== '' && passes[index]) counts.set(day, (counts.get(day) ?? 0) + 1);
  });
  const marks = selected
    ? {
        ...keys.marks,
        [selected]: { ...(keys.marks[selected] ?? { dots: [], marked: false }), selected: true },
      }
    : keys.marks;
  const chips = weekDays(selected).map((day) => counts.get(day.key) ?? 0);
  return { shown: shown.length, marks: Object.keys(marks).length, chips };
}

function preparedRender(prepared: PreparedPlanning, filter: string, selected: string) {
  const filtered = filterItems(prepared.items, filter);
  const shown = shownItems(filtered, selected);
  const marks = marksWithSelection(prepared.marks, selected, ACCENT);
  const chips = weekDays(selected).map((day) => dayCount(prepared, day.key, filter));
  const rows = groupByHour(shown);
  return { shown: shown.length, marks: Object.keys(marks).length, chips, rows: rows.length };
}

// What a person does between two replies: pick days, switch filters, pick more days.
const selections = ['', '2026-03-02', '2026-03-03', '2026-05-21', '2026-07-14', ''];
const filters = ['all', 'validé', 'pre_rdv', 'all', 'annulé', 'all'];
const step = (i: number) => [filters[i % filters.length], selections[i % selections.length]];

let sink = 0;
const prepared = preparePlanning(records, ACCENT);
const prepare = measure(() => {
  sink += preparePlanning(records, ACCENT).items.length;
}, 300);
const ours = measure((i) => {
  const [filter, selected] = step(i);
  sink += preparedRender(prepared, filter, selected).shown;
}, 3000);
const keys = carefulKeys(records);
const careful = measure((i) => {
  const [filter, selected] = step(i);
  sink += carefulRender(keys, filter, selected).shown;
}, 300);

// The two must agree, or the comparison means nothing.
for (let i = 0; i < filters.length; i += 1) {
  const [filter, selected] = step(i);
  const a = preparedRender(prepared, filter, selected);
  const b = carefulRender(keys, filter, selected);
  if (a.shown !== b.shown || a.marks !== b.marks || a.chips.join() !== b.chips.join()) {
    throw new Error(`The prepared and careful plannings differ for ${filter} ${selected}.`);
  }
}

console.log(`Planning, ${APPOINTMENTS} appointments, Node ${process.version}\n`);
console.table([
  {
    measure: 'prepare days, dots, counts, card texts (once per changed reply, in select)',
    ours: pairText(prepare),
    careful: '—',
  },
  {
    measure: 'render after a filter or date change',
    ours: pairText(ours),
    careful: pairText(careful),
  },
]);
console.log(
  `\nA filter or date change runs ${ms(ours.median)} of script against ${ms(careful.median)} for the careful first version.`,
);
if (sink < 0) console.log(sink);
console.log(
  `BENCH_JSON ${JSON.stringify({
    planning: {
      appointments: APPOINTMENTS,
      renderMs: ours.median,
      carefulRenderMs: careful.median,
      prepareMs: prepare.median,
    },
  })}`,
);
