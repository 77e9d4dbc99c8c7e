// Structural sharing for lists of records: a record is matched with the previous one of the same
// id wherever it stands, so a new call at the top of a list keeps every other record's object
// (and what was derived from it). TanStack's own sharing compares lists by position.
import { replaceEqualDeep } from '@tanstack/react-query';

type Plain = Record<string, unknown>;

function isPlain(value: unknown): value is Plain {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A record's identity: its `id`, else its `call_sid` (1 and "1" stay apart); none otherwise. */
function idOf(value: unknown): number | string | undefined {
  if (!isPlain(value)) return undefined;
  const { id } = value;
  if (typeof id === 'number' || (typeof id === 'string' && id !== '')) return id;
  const sid = value.call_sid;
  if (typeof sid === 'string' && sid !== '') return `sid:${sid}`;
  return undefined;
}

/** The previous records by id, each taken once; a repeated id hands out its records in turn. */
class RecordsById {
  private readonly first = new Map<number | string, unknown>();
  private repeats: Map<number | string, unknown[]> | null = null;

  constructor(records: unknown[]) {
    for (const record of records) {
      const id = idOf(record);
      if (id === undefined) continue;
      if (!this.first.has(id)) {
        this.first.set(id, record);
        continue;
      }
      this.repeats ??= new Map();
      const more = this.repeats.get(id);
      if (more) more.push(record);
      else this.repeats.set(id, [record]);
    }
  }

  take(id: number | string): unknown {
    if (!this.first.has(id)) return undefined;
    const record = this.first.get(id);
    const next = this.repeats?.get(id)?.shift();
    if (next === undefined) this.first.delete(id);
    else this.first.set(id, next);
    return record;
  }
}

// Each list this sharing made, with the previous list it was made from: the data layer shares
// a reply once when it is read and once more when it is cached, and the second time is free.
const sharedFrom = new WeakMap<unknown[], unknown[]>();

function shareList(previous: unknown[], next: unknown[]): unknown[] {
  if (sharedFrom.get(next) === previous) return next;
  let byId: RecordsById | null = null;
  let unchanged = previous.length === next.length;
  const shared = next.map((item, index) => {
    const before = previous[index];
    // The common case of a list that did not move: the same object at the same place.
    if (item === before) return item;
    const id = idOf(item);
    let kept: unknown;
    if (id !== undefined) {
      byId ??= new RecordsById(previous);
      const match = byId.take(id);
      kept = match === undefined ? item : replaceEqualDeep(match, item);
    } else {
      // Without an id, by position, as long as the previous item has none either.
      kept = idOf(before) === undefined ? replaceEqualDeep(before, item) : item;
    }
    if (kept !== before) unchanged = false;
    return kept;
  });
  if (unchanged) return previous;
  sharedFrom.set(shared, previous);
  return shared;
}

/**
 * Tells the sharing that `next` already holds `previous`'s objects for every record that did
 * not change (changes applied to the records held), so sharing them again is free.
 */
export function sharedAlready(previous: unknown[], next: unknown[]): void {
  if (previous !== next) sharedFrom.set(next, previous);
}

/**
 * `next` with every part equal to `previous` replaced by the previous object, lists of records
 * matched by id; the very `previous` when nothing changed.
 */
export function shareById<T>(previous: unknown, next: T): T {
  if (previous === next) return next;
  if (Array.isArray(previous) && Array.isArray(next)) return shareList(previous, next) as T;
  if (!isPlain(previous) || !isPlain(next)) return replaceEqualDeep(previous, next);
  const keys = Object.keys(next);
  let unchanged = keys.length === Object.keys(previous).length;
  const shared: Plain = {};
  for (const key of keys) {
    const kept = Object.hasOwn(previous, key) ? shareById(previous[key], next[key]) : next[key];
    if (kept !== previous[key] || !Object.hasOwn(previous, key)) unchanged = false;
    // A server's text as a key: defined, never assigned, so "__proto__" stays a plain member.
    Object.defineProperty(shared, key, {
      value: kept,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return (unchanged ? previous : shared) as T;
}
