/*
 * Checks records through one small type with number, list and nullable text fields: text form,
 * equality with its hash, copying, immutability and identity of type. Several cases use toBe
 * rather than toEqual, because whether a list is shared or copied is itself part of what records
 * promise.
 */
import { describe, expect, it } from 'vitest';
import { defineRecord } from './define-record.ts';

/**
 * The casts widen the field types, since an empty list and a null do not tell what else those
 * fields may hold.
 */
const Point = defineRecord('Point', {
  x: 0,
  y: 0,
  tags: [] as string[],
  label: null as string | null,
});

describe('defineRecord', () => {
  it('fills defaults in field order and names every field in its text form', () => {
    expect(String(Point.create({ y: 2, tags: ['a', 'b'] }))).toBe(
      'Point(x: 0, y: 2, tags: [a, b], label: null)',
    );
  });

  it.each([
    ['same fields', { x: 1, tags: ['a'] }, { x: 1, tags: ['a'] }, true],
    ['other number', { x: 1 }, { x: 2 }, false],
    ['lists compare by elements in order', { tags: ['a', 'b'] }, { tags: ['b', 'a'] }, false],
    ['null against text', { label: null }, { label: 'null' }, false],
  ])('equality: %s', (_name, a, b, equal) => {
    const left = Point.create(a);
    const right = Point.create(b);
    expect(left.equals(right)).toBe(equal);
    // Hashes are compared for equal pairs only; unequal records are allowed to share one.
    if (equal) expect(left.hashCode()).toBe(right.hashCode());
  });

  it('copies with changes and never changes in place', () => {
    const tags = ['a'];
    const point = Point.create({ tags });
    // Changing the caller's list after creation must not reach the record, which holds its own
    // frozen copy.
    tags.push('b');
    const moved = point.copyWith({ x: 5 });
    expect(point.tags).toEqual(['a']);
    expect(moved.x).toBe(5);
    expect(moved.tags).toEqual(['a']);
    // Both push and Object.assign throw on a frozen target even outside strict mode, where a plain
    // assignment would be ignored in silence.
    expect(() => (point.tags as string[]).push('c')).toThrow();
    expect(() => Object.assign(point, { x: 9 })).toThrow();
    // Its fields are its own, in field order, for a spread or a JSON form to see.
    expect({ ...moved }).toEqual({ x: 5, y: 0, tags: ['a'], label: null });
    expect(Object.keys(moved)).toEqual(['x', 'y', 'tags', 'label']);
  });

  it('shares a list that a copy leaves alone, so a long list is neither copied nor compared', () => {
    const point = Point.create({ tags: ['a'] });
    const moved = point.copyWith({ x: 5 });
    expect(moved.tags).toBe(point.tags);
    // A list the caller has already frozen is taken as it is, so the very same object comes back.
    const frozen = Object.freeze(['c']);
    expect(point.copyWith({ tags: frozen as string[] }).tags).toBe(frozen);
  });

  it('tells its records from other types with the same fields', () => {
    const Other = defineRecord('Other', { x: 0, y: 0, tags: [] as string[], label: null });
    // Equality asks for the prototype made by the same defineRecord call, so matching fields are
    // not enough.
    expect(Point.create().equals(Other.create())).toBe(false);
    expect(Point.is(Point.create())).toBe(true);
    expect(Point.is({ x: 0, y: 0 })).toBe(false);
  });
});
