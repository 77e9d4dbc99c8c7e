// Which reply each cached value was read from, by its entity tag, so that a load can ask the
// service whether that copy is still current.
import { shareById } from './shareById';

// Bound to the value object itself: a value the cache drops (a sign-out clears it) takes its
// tag along, and a value written by other means (an action's reply) has none.
const tags = new WeakMap<object, string>();

const isObject = (value: unknown): value is object => typeof value === 'object' && value !== null;

export function tagOf(value: unknown): string | undefined {
  return isObject(value) ? tags.get(value) : undefined;
}

export function tagValue(value: unknown, tag: string | undefined): void {
  if (tag && isObject(value)) tags.set(value, tag);
}

/**
 * The data layer's structural sharing (records matched by id), with the new reply's tag on
 * whatever object it keeps.
 */
export function shareKeepingTag(previous: unknown, next: unknown): unknown {
  const kept = shareById(previous, next);
  if (kept !== next) tagValue(kept, tagOf(next));
  return kept;
}
