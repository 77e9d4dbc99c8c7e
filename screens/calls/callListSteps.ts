// The call list drawn from its first screenful: the order needs only urgency and time, so it is
// known at once; the rows (titles, subjects, search texts) are prepared in display order, the
// first screenful at once and the rest in short steps after the first frame.
import type { FirstPage } from '../../core/queries/calls';
import { asRecords, type AnyRecord } from '../../core/records/read';
import {
  callUrgency,
  compareCalls,
  knownRow,
  rowKeys,
  rowOf,
  sortTime,
  statusTile,
  type CallCounts,
  type PreparedCall,
} from './callListRules';

/** New rows prepared before the first frame: more than a tall phone shows. */
export const FIRST_SCREENFUL = 20;
/** Milliseconds of preparation per step before the main thread is handed back. */
const STEP_BUDGET_MS = 6;
/** Rows prepared between two looks at the clock. */
const ROWS_PER_LOOK = 50;

type Slot = { call: AnyRecord; key: string; urgent: boolean; time: number; index: number };

/** What the screen can show so far: the rows ready, a prefix of the display order. */
export type CallListSnapshot = { rows: PreparedCall[]; complete: boolean };

export type Schedule = (step: () => void) => () => void;

// After the frame being drawn: the frame callback runs before it, the timeout after it.
const afterFrame: Schedule = (step) => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(step, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
};
const nextTask: Schedule = (step) => {
  const timer = setTimeout(step, 0);
  return () => clearTimeout(timer);
};

/**
 * One reply of the call list: the order and the counters at once, the rows in display order,
 * ready in steps once `prepareRest` is called. Listeners hear of each step.
 */
export class SteppedCallList {
  readonly counts: CallCounts;
  /** A first page: its rows are all there is until the whole list replaces it. */
  readonly partial: boolean;
  private readonly slots: Slot[];
  private readonly rows: PreparedCall[] = [];
  private snapshot: CallListSnapshot;
  private readonly listeners = new Set<() => void>();
  private cancel: (() => void) | null = null;

  constructor(calls: unknown, firstScreenful = FIRST_SCREENFUL, page?: FirstPage) {
    const records = asRecords(calls);
    const keys = rowKeys(records);
    this.partial = page !== undefined;
    const counts: CallCounts = { total: records.length, nouveaux: 0, traites: 0, clotures: 0 };
    // A first page brings the whole list's counts per status, so the tiles are right at once.
    if (page) {
      counts.total = page.total;
      for (const [status, count] of page.statuses) {
        const tile = statusTile(status);
        if (tile) counts[tile] += count;
      }
    }
    this.slots = records.map((call, index) => {
      const key = keys[index];
      const known = knownRow(call, key);
      // The counters are a lookup per record: counted now, so the tiles never appear late.
      const tile = known ? known.tile : statusTile(call.status);
      if (tile && !page) counts[tile] += 1;
      return known
        ? { call, key, urgent: known.urgent, time: known.time, index }
        : { call, key, urgent: callUrgency(call), time: sortTime(call), index };
    });
    this.slots.sort(compareCalls);
    this.counts = counts;
    this.advance(firstScreenful, Infinity);
    this.snapshot = this.read();
  }

  get size(): number {
    return this.slots.length;
  }

  /** The rows ready so far; a new object after each step, the same one in between. */
  getSnapshot = (): CallListSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Prepares the remaining rows in steps, starting after the frame being drawn; idempotent. */
  prepareRest(first: Schedule = afterFrame, next: Schedule = nextTask): void {
    if (this.cancel || this.ready()) return;
    const step = () => {
      const started = Date.now();
      this.advance(Infinity, started + STEP_BUDGET_MS);
      this.snapshot = this.read();
      for (const listener of this.listeners) listener();
      this.cancel = this.ready() ? null : next(step);
    };
    this.cancel = first(step);
  }

  /** Stops the steps, for a list no longer shown; `prepareRest` goes on from where it was. */
  pause(): void {
    this.cancel?.();
    this.cancel = null;
  }

  /** Prepares rows in order until `fresh` rows were new or `deadline` passed; known rows are free. */
  private advance(fresh: number, deadline: number) {
    let made = 0;
    while (this.rows.length < this.slots.length) {
      const slot = this.slots[this.rows.length];
      const known = knownRow(slot.call, slot.key);
      if (!known) {
        if (made >= fresh) return;
        made += 1;
        if (made % ROWS_PER_LOOK === 0 && Date.now() >= deadline) return;
      }
      this.rows.push(known ?? rowOf(slot.call, slot.key, slot.urgent, slot.time));
    }
  }

  private ready(): boolean {
    return this.rows.length === this.slots.length;
  }

  /** A first page is never complete: a search looks at everything once the rest is in. */
  private read(): CallListSnapshot {
    return { rows: this.rows.slice(), complete: !this.partial && this.ready() };
  }
}

/**
 * The list of one reply (or of a first page), its first screenful ready: what the call query's
 * `read` hands on.
 */
export const startCallList = (calls: AnyRecord[], page?: FirstPage) =>
  new SteppedCallList(calls, FIRST_SCREENFUL, page);
