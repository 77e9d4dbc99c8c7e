// A list load that may bring only what changed since the list the app holds: the request names
// the held version's tag (If-None-Match) and prefers the changes; a server that does not know
// that version, or does not offer changes, answers with the whole list as before.
import { asList, isRecord, type AnyRecord } from '../records/read';
import type { ApiResult, LoadRequest } from '../serviceClient';

/** The `Prefer` header of a list load that takes the changes since the tag it sends. */
export const PREFER_CHANGES = { Prefer: 'changes' } as const;

/** An id as it came: 1 and "1" stay apart (a list mixing them does not add up and is reloaded). */
const isId = (value: unknown): value is number | string =>
  typeof value === 'number' || (typeof value === 'string' && value !== '');

/** Whether a reply's data is a reply of changes rather than a whole list. */
export function isChangesReply(data: unknown): boolean {
  return isRecord(data) && isRecord(data.changes);
}

/**
 * The held records with the changes since `since` applied: the records removed or put go, then
 * each put record takes its place in the new list. Null when the reply is not about `since` or
 * does not fit the records held (then only a whole list will do).
 */
export function applyListChanges(
  held: AnyRecord[],
  data: unknown,
  since: string,
): AnyRecord[] | null {
  const changes = isRecord(data) && isRecord(data.changes) ? data.changes : null;
  if (!changes || changes.since !== since || typeof changes.count !== 'number') return null;
  const put: { at: number; record: AnyRecord }[] = [];
  for (const entry of asList(changes.put)) {
    if (!isRecord(entry) || !isRecord(entry.record) || !Number.isInteger(entry.at)) return null;
    put.push({ at: entry.at as number, record: entry.record });
  }
  const gone = new Set<unknown>();
  for (const id of asList(changes.removed)) {
    if (!isId(id)) return null;
    gone.add(id);
  }
  for (const { record } of put) {
    if (!isId(record.id)) return null;
    gone.add(record.id);
  }
  const records = held.filter((record) => !gone.has(record.id));
  put.sort((a, b) => a.at - b.at);
  for (const { at, record } of put) {
    if (at < 0 || at > records.length) return null;
    records.splice(at, 0, record);
  }
  return records.length === changes.count ? records : null;
}

// Each whole list made by applying changes, with the held records they were applied to.
const appliedTo = new WeakMap<object, AnyRecord[]>();

/** The held records a reply's data was made from by applying changes, if it was. */
export function changesAppliedTo(data: unknown): AnyRecord[] | undefined {
  return isRecord(data) ? appliedTo.get(data) : undefined;
}

/**
 * Loads a list with `load`, asking for the changes since the held version when there is one.
 * The reply is always the whole list (`field` of `data`), applied here when changes came, so
 * the caller reads it as any other reply; changes that do not fit bring a plain load.
 */
export async function loadChangesSince(
  load: (request?: LoadRequest) => Promise<ApiResult>,
  request: LoadRequest,
  held: AnyRecord[] | undefined,
  field: string,
): Promise<ApiResult> {
  const since = request.headers?.['If-None-Match'];
  if (!since || !held) return load(request);
  const res = await load({ ...request, headers: { ...request.headers, ...PREFER_CHANGES } });
  if (!res.ok || !isChangesReply(res.data)) return res;
  const records = applyListChanges(held, res.data, since);
  if (!records) return load({ signal: request.signal });
  const data = { [field]: records };
  appliedTo.set(data, held);
  return { ...res, data };
}
