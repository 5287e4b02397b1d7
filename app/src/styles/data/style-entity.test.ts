/*
 * Pins the contract between a stored style map and a StyleEntity. The first group feeds single
 * maps to `fromJson` and checks which gaps are filled with defaults and which values are refused
 * with a TypeError. The second group goes the other way, through `toJson` and `displayName`, and
 * compares a full round trip. `stored` is the shared sample for both directions.
 */
import { describe, expect, it } from 'vitest';
import { StyleEntity } from './style-entity.ts';

/**
 * The order matters: it is compared with `Object.keys`, so reordering the field table breaks the
 * test.
 */
const styleKeys = [
  'id',
  'image',
  'desc',
  'thumbnail',
  'prompts',
  'isFavorite',
  'isCustom',
  'count',
  'negPrompt',
  'name',
  'isSelected',
  'isActive',
];

/**
 * Each value differs from its read default (`isActive` is false where the default is true), so a
 * key lost on the way would return as the default and fail the comparison.
 */
const stored: Record<string, unknown> = {
  id: 'dotwork',
  image: 'https://img/dot',
  desc: 'Dots',
  thumbnail: 'https://img/dot/w=320',
  prompts: 'dotwork',
  isFavorite: true,
  isCustom: true,
  count: 3,
  negPrompt: 'lines',
  name: 'Dotwork',
  isSelected: true,
  isActive: false,
};

describe('StyleEntity reading rules', () => {
  // The name falls back to an empty text, not to "No Style", because the read defaults replace
  // that one field. Null counts as absent for the optional keys.
  it.each([
    ['only the required keys', { id: 'a', isFavorite: false }, { name: '', isSelected: false, isActive: true, count: 0, desc: '' }],
    ['nulls for the optional keys', { id: 'a', isFavorite: true, isSelected: null, isActive: null, name: null }, { isSelected: false, isActive: true, name: '' }],
    ['a fractional count', { id: 'a', isFavorite: true, count: 2.9 }, { count: 2 }],
    ['a number as name, kept as stored', { id: 'a', isFavorite: true, name: 12 }, { name: 12 }],
    ['a map as name, kept as stored', { id: 'a', isFavorite: true, name: { en: 'Dot' } }, { name: { en: 'Dot' } }],
    ['every key', stored, stored],
  ])('reads %s', (_name, map, expected) => {
    expect(StyleEntity.fromJson(map)).toMatchObject(expected);
  });

  // No value is converted from another kind: '3' is not read as 3, nor 1 as true.
  it.each([
    ['a missing id', { isFavorite: true }],
    ['a null id', { id: null, isFavorite: true }],
    ['a missing isFavorite', { id: 'a' }],
    ['a null isFavorite', { id: 'a', isFavorite: null }],
    ['a numeric id', { id: 5, isFavorite: true }],
    ['"true" text for isFavorite', { id: 'a', isFavorite: 'true' }],
    ['1 for isSelected', { id: 'a', isFavorite: true, isSelected: 1 }],
    ['text for count', { id: 'a', isFavorite: true, count: '3' }],
    ['a number for image', { id: 'a', isFavorite: true, image: 3 }],
  ])('fails with a type error on %s', (_name, map) => {
    expect(() => StyleEntity.fromJson(map)).toThrow(TypeError);
  });
});

describe('StyleEntity values', () => {
  it('writes all 12 keys in field order and reads them back equal', () => {
    const style = StyleEntity.fromJson(stored);
    const map = StyleEntity.toJson(style);
    // `toEqual` on two objects ignores key order, so the order needs this check of its own.
    expect(Object.keys(map)).toEqual(styleKeys);
    expect(map).toEqual(stored);
    expect(StyleEntity.fromJson(map).equals(style)).toBe(true);
  });

  it('holds the built-in "No Style" entry', () => {
    expect(StyleEntity.toJson(StyleEntity.noStyle)).toEqual({
      id: '',
      image: '',
      desc: '',
      thumbnail: '',
      prompts: '',
      isFavorite: false,
      isCustom: false,
      count: 0,
      negPrompt: '',
      name: 'No Style',
      isSelected: false,
      isActive: true,
    });
  });

  // `name` keeps whatever kind was stored, and only `displayName` turns it into text.
  it.each([
    ['text', 'Dotwork', 'Dotwork'],
    ['a number', 12, '12'],
    ['a map', { en: 'Dot' }, '{en: Dot}'],
  ])('shows a name of %s as text', (_name, name, shown) => {
    expect(StyleEntity.displayName(StyleEntity.create({ id: 'a', isFavorite: false, name }))).toBe(
      shown,
    );
  });
});
