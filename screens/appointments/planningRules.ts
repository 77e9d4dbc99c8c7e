// Rules of the planning: statuses, the day of each appointment, month marks, week chips, day rows.
import { APPOINTMENT_STATUS_LABELS, appointmentDuration } from '../../core/records/appointment';
import { asText, orDash, type AnyRecord } from '../../core/records/read';
import { appointmentDateStr, dateFromKey, dateKey, formatDateTime, shortTime } from './dateRules';

export const MUTED_STATUS_COLOR = '#9ba2b0';

/** Shown in place of the agenda when its first load was refused without a text of its own. */
export const PLANNING_LOAD_FAILED = 'Impossible de charger les rendez-vous.';

export type StatusFilter = 'all' | keyof typeof APPOINTMENT_STATUS_LABELS;

/** The five statuses with their label and colour; a server text is looked up by own key only. */
export const APPOINTMENT_STATUSES: ReadonlyMap<string, { label: string; color: string }> = new Map(
  (
    [
      ['pre_rdv', '#ea580c'],
      ['validé', '#2563eb'],
      ['confirmé', '#16a34a'],
      ['non_confirmé', MUTED_STATUS_COLOR],
      ['annulé', '#dc2626'],
    ] as const
  ).map(([value, color]) => [value, { label: APPOINTMENT_STATUS_LABELS[value], color }]),
);

/** The filter chips, in order. */
export const STATUS_FILTERS: { value: StatusFilter; label: string }[] = [
  { value: 'all', label: 'Tous' },
  ...(Object.keys(APPOINTMENT_STATUS_LABELS) as (keyof typeof APPOINTMENT_STATUS_LABELS)[]).map(
    (value) => ({ value, label: APPOINTMENT_STATUS_LABELS[value] }),
  ),
];

export const VIEW_MODES = [
  { value: 'month', label: 'Mois' },
  { value: 'week', label: 'Semaine' },
  { value: 'day', label: 'Jour' },
] as const;
export type ViewMode = (typeof VIEW_MODES)[number]['value'];

/** Eleven hour rows, 08:00 to 18:00. */
export const DAY_HOURS = Array.from(
  { length: 11 },
  (_, i) => `${String(8 + i).padStart(2, '0')}:00`,
);

const WEEKDAY_SHORT = ['lun.', 'mar.', 'mer.', 'jeu.', 'ven.', 'sam.', 'dim.'];

export function statusEntry(status: unknown) {
  return APPOINTMENT_STATUSES.get(asText(status));
}

/** The table's label; an unknown status as its own text; none as "En attente". */
export function statusLabel(status: unknown): string {
  const text = asText(status);
  if (text === '') return 'En attente';
  return statusEntry(text)?.label ?? text;
}

/** List cards show an unknown status in grey. */
export function listStatusColor(status: unknown): string {
  return statusEntry(status)?.color ?? MUTED_STATUS_COLOR;
}

/** Calendar dots and mini cards show an unknown status in the accent colour. */
export function markStatusColor(status: unknown, accent: string): string {
  return statusEntry(status)?.color ?? accent;
}

/** Length in minutes; 60 when missing or zero. */
export const durationMinutes = appointmentDuration;

/** Everything a card, a dot or a chip needs, computed once per loaded list. */
export type PlanningItem = {
  key: string;
  record: AnyRecord;
  day: string;
  status: string;
  /** First two characters of `time`: the hour row it belongs to. */
  hour: string;
  statusLabel: string;
  listColor: string;
  markColor: string;
  when: string;
  clientName: string;
  phoneLine: string;
  company: string;
  duration: string;
  created: string;
  confirmed: string;
  miniTime: string;
  miniPhone: string;
};

export type DayDot = { key: string; color: string };
export type DayMark = {
  dots: DayDot[];
  marked: boolean;
  selected?: boolean;
  selectedColor?: string;
};
export type MonthMarks = Record<string, DayMark>;

export type PreparedPlanning = {
  items: PlanningItem[];
  /** Dots of every day, whatever the status filter. */
  marks: MonthMarks;
  /** Appointments per day, all statuses. */
  totalByDay: Map<string, number>;
  /** Appointments per day and status. */
  byDayAndStatus: Map<string, Map<string, number>>;
};

const MAX_DOTS = 3;

/** A stable key per record: its id, made unique when two records share one. */
export function recordKeys(records: AnyRecord[]): string[] {
  const seen = new Map<string, number>();
  return records.map((record, index) => {
    const id = asText(record.id);
    const base = id === '' ? `#${index}` : `id:${id}`;
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    return count === 0 ? base : `${base}~${count}`;
  });
}

export function planningItem(record: AnyRecord, key: string, accent: string): PlanningItem {
  const day = appointmentDateStr(record.date);
  const time = shortTime(record.time);
  const phone = asText(record.client_phone);
  const address = asText(record.client_address);
  return {
    key,
    record,
    day,
    status: asText(record.status),
    hour: asText(record.time).slice(0, 2),
    statusLabel: statusLabel(record.status),
    listColor: listStatusColor(record.status),
    markColor: markStatusColor(record.status, accent),
    when: `${day} · ${orDash(time)}`,
    clientName: asText(record.client_name) || 'Client',
    phoneLine: (phone || 'Téléphone inconnu') + (address ? ` · ${address}` : ''),
    company: orDash(asText(record.pro_company_name)),
    duration: `${durationMinutes(record)} min`,
    created: formatDateTime(record.booked_at),
    confirmed: formatDateTime(record.pro_confirmed_at),
    miniTime: time || '--:--',
    miniPhone: orDash(phone),
  };
}

/** Days, dots and per-day counts of a loaded list, in the reply's order. */
export function preparePlanning(records: AnyRecord[], accent: string): PreparedPlanning {
  const keys = recordKeys(records);
  const items = records.map((record, index) => planningItem(record, keys[index], accent));
  const marks = new Map<string, DayMark>();
  const totalByDay = new Map<string, number>();
  const byDayAndStatus = new Map<string, Map<string, number>>();
  for (const item of items) {
    if (item.day === '') continue;
    let mark = marks.get(item.day);
    if (!mark) marks.set(item.day, (mark = { dots: [], marked: true }));
    if (mark.dots.length < MAX_DOTS) {
      const id = asText(item.record.id);
      mark.dots.push({ key: id === '' ? String(mark.dots.length) : id, color: item.markColor });
    }
    totalByDay.set(item.day, (totalByDay.get(item.day) ?? 0) + 1);
    const statuses = byDayAndStatus.get(item.day) ?? new Map<string, number>();
    statuses.set(item.status, (statuses.get(item.status) ?? 0) + 1);
    byDayAndStatus.set(item.day, statuses);
  }
  // Own keys only: a day text such as "__proto__" stays a plain entry.
  return { items, marks: Object.fromEntries(marks), totalByDay, byDayAndStatus };
}

/** The month marks with the selected day added in the accent colour, its dots kept. */
export function marksWithSelection(
  marks: MonthMarks,
  selected: string,
  accent: string,
): MonthMarks {
  if (selected === '') return marks;
  const mark = (day: DayMark): DayMark => ({ ...day, selected: true, selectedColor: accent });
  // Entries, not a spread: a spread drops an own "__proto__" day.
  const entries = Object.entries(marks).map(([day, value]): [string, DayMark] => [
    day,
    day === selected ? mark(value) : value,
  ]);
  if (!Object.hasOwn(marks, selected)) entries.push([selected, mark({ dots: [], marked: false })]);
  return Object.fromEntries(entries);
}

export function filterItems(items: PlanningItem[], filter: string): PlanningItem[] {
  return filter === 'all' ? items : items.filter((item) => item.status === filter);
}

/** The filtered list, narrowed to the selected day when there is one. */
export function shownItems(filtered: PlanningItem[], selected: string): PlanningItem[] {
  return selected === '' ? filtered : filtered.filter((item) => item.day === selected);
}

/** Appointments of one day that pass the status filter. */
export function dayCount(prepared: PreparedPlanning, day: string, filter: string): number {
  if (filter === 'all') return prepared.totalByDay.get(day) ?? 0;
  return prepared.byDayAndStatus.get(day)?.get(filter) ?? 0;
}

export type WeekDay = { key: string; weekday: string; dayOfMonth: number };

/** Monday to Sunday of the selected date's week (the current week when none is selected). */
export function weekDays(selected: string, now: Date = new Date()): WeekDay[] {
  const base = selected === '' ? now : dateFromKey(selected, now);
  const fromMonday = (base.getDay() + 6) % 7;
  return Array.from({ length: 7 }, (_, i) => {
    const date = new Date(base.getFullYear(), base.getMonth(), base.getDate() - fromMonday + i);
    return { key: dateKey(date), weekday: WEEKDAY_SHORT[i], dayOfMonth: date.getDate() };
  });
}

export function weekChipCount(count: number): string {
  return `${count} RDV`;
}

export type HourRow = { label: string; items: PlanningItem[] };

/** The eleven hour rows; an appointment outside 08–18 or without a time is in none. */
export function groupByHour(items: PlanningItem[]): HourRow[] {
  const rows = DAY_HOURS.map((label) => ({ label, items: [] as PlanningItem[] }));
  const byHour = new Map(rows.map((row) => [row.label.slice(0, 2), row]));
  for (const item of items) byHour.get(item.hour)?.items.push(item);
  return rows;
}

/** One line of the day view: an hour's first line carries its label; a free hour says "Libre". */
export type DayEntry = {
  key: string;
  hour: string;
  /** Position inside its hour row (0 carries the label). */
  index: number;
  item: PlanningItem | null;
};

/** The hour rows as one flat list, so that the day view scrolls through a virtualised list. */
export function dayViewEntries(rows: HourRow[]): DayEntry[] {
  return rows.flatMap((row): DayEntry[] =>
    row.items.length === 0
      ? [{ key: row.label, hour: row.label, index: 0, item: null }]
      : row.items.map((item, index) => ({
          key: `${row.label}/${item.key}`,
          hour: row.label,
          index,
          item,
        })),
  );
}

export function summaryLine(filteredCount: number, selected: string): string {
  return (
    `rendez-vous au total · ${filteredCount} avec ce filtre` + (selected ? ` · ${selected}` : '')
  );
}

export function dayPanelTitle(selected: string): string {
  return selected || 'Jour';
}

export function listSubtitle(selected: string): string {
  return selected || 'Sélectionnez une date';
}
