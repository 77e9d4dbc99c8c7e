// Tolerant readers: the server's records may miss any field or send it with another type.

export type AnyRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown): AnyRecord {
  return isRecord(value) ? value : {};
}

/** Texts as they are; numbers and booleans as their text; anything else "". */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'boolean') return String(value);
  return '';
}

export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** Only the objects of a list: a null or text item is dropped. */
export function asRecords(value: unknown): AnyRecord[] {
  return asList(value).filter(isRecord);
}

export function asNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

/** The first of the named fields that holds a non-empty text. */
export function firstText(record: unknown, ...names: string[]): string {
  const object = asObject(record);
  for (const name of names) {
    const text = asText(object[name]);
    if (text !== '') return text;
  }
  return '';
}

/** A failure reply's message: `error`, then (where the screen says so) `message`, then the fallback. */
export function replyError(data: unknown, fallback: string, alsoMessage = false): string {
  const reply = asObject(data);
  return asText(reply.error) || (alsoMessage ? asText(reply.message) : '') || fallback;
}

/** "—" stands on screen for a missing value. */
export function orDash(text: string | undefined | null): string {
  return text ? text : '—';
}

/**
 * The entry of `table` named by a text that came from the server: own keys only, so a text such
 * as "__proto__" or "constructor" finds nothing instead of an object member.
 */
export function ownEntry<V>(table: Readonly<Record<string, V>>, key: unknown): V | undefined {
  return typeof key === 'string' && Object.hasOwn(table, key) ? table[key] : undefined;
}
