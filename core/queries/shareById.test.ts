/*
 * Checks which objects survive when a new reply is shared with the previous one. The new values go
 * through a JSON copy first, so a result that is identical to an earlier object got it from the
 * matching and not from the input. `toEqual` compares content, while `toBe` and `toContain`
 * compare identity.
 */
import { shareById } from './shareById';

const a = { id: 1, name: 'a', tags: ['x'] };
const b = { id: 2, name: 'b' };
const c = { id: 'c3', name: 'c' };
const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value));

describe('shareById', () => {
  it.each([
    { name: 'a new record on top', next: [{ id: 9 }, a, b, c], kept: [a, b, c] },
    { name: 'a record changed in place', next: [a, { ...b, name: 'B' }, c], kept: [a, c] },
    { name: 'a record removed', next: [a, c], kept: [a, c] },
    { name: 'the order reversed', next: [c, b, a], kept: [a, b, c] },
  ])('$name keeps every unchanged record object', ({ next, kept }) => {
    const previous = [a, b, c];
    const shared = shareById(previous, copy(next));
    expect(shared).toEqual(next);
    for (const record of kept) expect(shared).toContain(record);
    expect(shared).not.toBe(previous);
  });

  it('hands back the previous value itself when nothing changed, nested lists included', () => {
    const previous = { calls: [a, b, c], total: 3 };
    expect(shareById(previous, copy(previous))).toBe(previous);
  });

  it('matches repeated ids in turn and records without id by position', () => {
    const twin1 = { id: 5, n: 1 };
    const twin2 = { id: 5, n: 2 };
    const loose = { name: 'sans id' };
    const shared = shareById([twin1, twin2, loose], copy([twin1, twin2, loose]));
    expect(shared).toEqual([twin1, twin2, loose]);
    // `loose` moves from index 0 to 1, where the previous item `a` has an id, so its new copy is
    // taken as it is; `a` is still found by id 1.
    const moved = shareById([loose, a], copy([a, loose]));
    expect(moved[0]).toBe(a);
    expect(moved[1]).not.toBe(loose);
    expect(moved).toEqual([a, loose]);
  });

  it('keeps a member named "__proto__" as a plain member', () => {
    // Parsed from text because an object literal would set the prototype here instead of creating
    // an own member.
    const next = JSON.parse('{"__proto__": {"polluted": true}, "x": 1}');
    const shared = shareById({ x: 0 }, next) as Record<string, unknown>;
    expect(Object.getPrototypeOf(shared)).toBe(Object.prototype);
    expect(Object.hasOwn(shared, '__proto__')).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
