// The call list drawn from its first screenful: the order needs only urgency and time, so it is
// known at once; the rows (titles, subjects, search texts) are prepared in display order, the
// first screenful at once and the rest in short steps after the first frame.
import type { FirstPage } from '../../core/queries/calls';
import { asRecords, type AnyRecord } from '../../core/records/read';
import {
  callUrgency,
  compareCalls,
  knownRow,
  recordKey,
  rowKeys,
  rowOf,
  sortTime,
  statusTile,
  type CallCounts,
  type PreparedCall,
  type StatusTile,
} from './callListRules';

/** New rows prepared before the first frame: more than a tall phone shows. */
export const FIRST_SCREENFUL = 20;
/** Milliseconds of preparation per step before the main thread is handed back. */
const STEP_BUDGET_MS = 6;
/** Rows prepared between two looks at the clock. */
const ROWS_PER_LOOK = 50;

/**
 * A call's place in the order. `index` only has to follow the server's order: a call added
 * between two others takes a value between theirs.
 */
type Slot = {
  call: AnyRecord;
  key: string;
  urgent: boolean;
  time: number;
  index: number;
  tile: StatusTile | null;
};

/** Each record's slot and the keys in use, for a list whose every key comes from its record. */
type SlotIndex = { slots: Map<AnyRecord, Slot>; keys: Set<string> };

/** A list derived from the one before when this few calls were added or removed, else sorted. */
const MAX_CHANGED = 64;

/** Where `slot` goes in `slots`, which are in display order. */
function placeOf(slots: Slot[], slot: Slot): number {
  let low = 0;
  let high = slots.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (compareCalls(slots[mid], slot) < 0) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * What changed from `before` to `after`, both in the server's order, when the calls kept are
 * the same objects in the same order: the calls gone, and the places of the calls added. Null
 * when calls moved, came twice, or too many changed.
 */
function changesBetween(
  before: AnyRecord[],
  after: AnyRecord[],
  held: Map<AnyRecord, Slot>,
): { gone: AnyRecord[]; added: number[] } | null {
  const limit = MAX_CHANGED;
  const gone: AnyRecord[] = [];
  const goneSet = new Set<AnyRecord>();
  const added: number[] = [];
  let i = 0;
  for (let j = 0; j < after.length; j += 1) {
    const call = after[j];
    if (before[i] === call) {
      i += 1;
      continue;
    }
    if (!held.has(call)) {
      added.push(j);
      if (added.length > limit) return null;
      continue;
    }
    // A call held before: those standing before it were removed, unless it moved up.
    if (goneSet.has(call)) return null;
    while (i < before.length && before[i] !== call) {
      gone.push(before[i]);
      goneSet.add(before[i]);
      i += 1;
      if (gone.length > limit) return null;
    }
    if (i === before.length) return null;
    i += 1;
  }
  for (; i < before.length; i += 1) gone.push(before[i]);
  return gone.length + added.length > limit ? null : { gone, added };
}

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
  /** The records as the server ordered them. */
  private readonly records: AnyRecord[];
  private slots: Slot[];
  private rows: PreparedCall[] = [];
  private snapshot: CallListSnapshot;
  private readonly listeners = new Set<() => void>();
  private cancel: (() => void) | null = null;
  /** Handed on to the list made from this one; undefined until first needed, null if unfit. */
  private slotIndex: SlotIndex | null | undefined;

  /**
   * With `previous`, the list this reply replaces: when only a few calls were added, changed or
   * removed since, the order and rows are derived from it (the changed calls placed by the same
   * rule), not sorted again.
   */
  constructor(
    calls: unknown,
    firstScreenful = FIRST_SCREENFUL,
    page?: FirstPage,
    previous?: SteppedCallList,
  ) {
    const records = asRecords(calls);
    this.records = records;
    this.partial = page !== undefined;
    const derived = page ? null : previous?.successor(records);
    if (derived) {
      this.slots = derived.slots;
      this.rows = derived.rows;
      this.counts = derived.counts;
      this.slotIndex = derived.index;
      this.snapshot = this.read();
      return;
    }
    const keys = rowKeys(records);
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
        ? { call, key, urgent: known.urgent, time: known.time, index, tile }
        : { call, key, urgent: callUrgency(call), time: sortTime(call), index, tile };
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
      // Made while the list is quiet, for the next reply to start from.
      if (this.ready() && !this.partial) this.index();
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
    // Rows all ready are never added to again: they can be handed out as they are.
    const ready = this.ready();
    return { rows: ready ? this.rows : this.rows.slice(), complete: !this.partial && ready };
  }

  /** Each record's slot, when every row key comes from its record alone and none repeats. */
  private index(): SlotIndex | null {
    if (this.slotIndex !== undefined) return this.slotIndex;
    const slots = new Map<AnyRecord, Slot>();
    const keys = new Set<string>();
    for (const slot of this.slots) {
      if (slot.key.startsWith('pos:') || keys.has(slot.key) || slots.has(slot.call)) {
        this.slotIndex = null;
        return null;
      }
      slots.set(slot.call, slot);
      keys.add(slot.key);
    }
    this.slotIndex = { slots, keys };
    return this.slotIndex;
  }

  /**
   * The order, rows and counts of `records` derived from this complete list, or null when they
   * are better sorted afresh. The slot index moves to the new list: this one keeps none.
   */
  private successor(records: AnyRecord[]) {
    if (this.partial || !this.ready()) return null;
    const index = this.index();
    if (!index) return null;
    const changes = changesBetween(this.records, records, index.slots);
    if (!changes) return null;
    const { gone, added } = changes;
    const keys = new Set<string>();
    const goneKeys = new Set(gone.map((call) => index.slots.get(call)?.key));
    const addedCalls = new Set(added.map((at) => records[at]));
    const rankOf = new Map<AnyRecord, number>();
    const rank = (call: AnyRecord | undefined) =>
      call === undefined ? undefined : (rankOf.get(call) ?? index.slots.get(call)?.index);
    const fresh: Slot[] = [];
    for (const at of added) {
      const call = records[at];
      const key = recordKey(call);
      if (!key || keys.has(key) || (index.keys.has(key) && !goneKeys.has(key))) return null;
      keys.add(key);
      // Between the calls it stands between in the server's order.
      let next = at + 1;
      while (next < records.length && addedCalls.has(records[next])) next += 1;
      const lower = rank(records[at - 1]) ?? -Infinity;
      const upper = rank(records[next]) ?? Infinity;
      const place =
        lower === -Infinity
          ? upper === Infinity
            ? 0
            : upper - 1
          : upper === Infinity
            ? lower + 1
            : (lower + upper) / 2;
      // Places between the same two calls again and again run out of precision at last.
      if (!(place > lower && place < upper)) return null;
      rankOf.set(call, place);
      const urgent = callUrgency(call);
      const time = sortTime(call);
      fresh.push({ call, key, urgent, time, index: place, tile: statusTile(call.status) });
    }

    const counts: CallCounts = { ...this.counts, total: records.length };
    let slots = this.slots;
    let rows = this.rows;
    if (gone.length > 0) {
      const goneSet = new Set(gone);
      slots = [];
      rows = [];
      for (let i = 0; i < this.slots.length; i += 1) {
        if (goneSet.has(this.slots[i].call)) continue;
        slots.push(this.slots[i]);
        rows.push(this.rows[i]);
      }
    } else {
      slots = slots.slice();
      rows = rows.slice();
    }
    for (const call of gone) {
      const slot = index.slots.get(call);
      if (slot?.tile) counts[slot.tile] -= 1;
      index.slots.delete(call);
      if (slot) index.keys.delete(slot.key);
    }
    for (const slot of fresh) {
      const at = placeOf(slots, slot);
      slots.splice(at, 0, slot);
      rows.splice(at, 0, rowOf(slot.call, slot.key, slot.urgent, slot.time));
      if (slot.tile) counts[slot.tile] += 1;
      index.slots.set(slot.call, slot);
      index.keys.add(slot.key);
    }
    this.slotIndex = null;
    return { slots, rows, counts, index };
  }
}

/**
 * The list of one reply (or of a first page), its first screenful ready, derived from the list
 * it replaces where it can: what the call query's `read` hands on.
 */
export const startCallList = (calls: AnyRecord[], page?: FirstPage, previous?: SteppedCallList) =>
  new SteppedCallList(calls, FIRST_SCREENFUL, page, previous);
