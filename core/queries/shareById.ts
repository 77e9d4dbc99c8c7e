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

/** A record's identity: its `id`, else its `call_sid`; none for anything else. */
function idOf(value: unknown): string | undefined {
  if (!isPlain(value)) return undefined;
  for (const field of ['id', 'call_sid']) {
    const id = value[field];
    if (typeof id === 'number') return `n${id}`;
    if (typeof id === 'string' && id !== '') return `s${id}`;
  }
  return undefined;
}

function shareList(previous: unknown[], next: unknown[]): unknown[] {
  // Records of one id, in the previous order: a repeated id is matched in turn.
  const byId = new Map<string, unknown[]>();
  for (const item of previous) {
    const id = idOf(item);
    if (id === undefined) continue;
    const same = byId.get(id);
    if (same) same.push(item);
    else byId.set(id, [item]);
  }
  let unchanged = previous.length === next.length;
  const shared = next.map((item, index) => {
    const id = idOf(item);
    let kept: unknown;
    if (id !== undefined) {
      const match = byId.get(id)?.shift();
      kept = match === undefined ? item : replaceEqualDeep(match, item);
    } else {
      // Without an id, by position, as long as the previous item has none either.
      const before = previous[index];
      kept = idOf(before) === undefined ? replaceEqualDeep(before, item) : item;
    }
    if (kept !== previous[index]) unchanged = false;
    return kept;
  });
  return unchanged ? previous : shared;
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
