/*
 * Pins how a user record is read from and written to its stored form: absent or null lists become
 * empty, wrong kinds are refused, and the written keys are fixed.
 */
import { describe, expect, it } from 'vitest';
import { UserInfoEntity } from './user-info-entity.ts';

describe('UserInfoEntity', () => {
  it.each([
    ['no document', undefined, [], []],
    ['an empty document', {}, [], []],
    ['null keys', { favorite_ids: null, like_ids: null }, [], []],
    ['both lists', { favorite_ids: ['b', 'a'], like_ids: ['c'] }, ['b', 'a'], ['c']],
    ['extra keys', { favorite_ids: ['a'], like_ids: [], old: 1 }, ['a'], []],
  ])('reads %s', (_name, map, favoriteIds, likeIds) => {
    expect(UserInfoEntity.fromJson(map)).toMatchObject({ favoriteIds, likeIds });
  });

  it.each([
    ['a number among the ids', { like_ids: ['a', 3] }],
    ['a null among the ids', { favorite_ids: [null] }],
    ['text instead of a list', { like_ids: 'a' }],
    ['a map instead of a list', { favorite_ids: { 0: 'a' } }],
  ])('fails with a type error on %s', (_name, map) => {
    // One bad element is enough to refuse the whole record; it is not skipped or converted to
    // text.
    expect(() => UserInfoEntity.fromJson(map)).toThrow(TypeError);
  });

  it('writes exactly its two keys and compares the lists in order', () => {
    const info = UserInfoEntity.create({ favoriteIds: ['a'], likeIds: ['b', 'c'] });
    expect(UserInfoEntity.toJson(info)).toStrictEqual({ favorite_ids: ['a'], like_ids: ['b', 'c'] });
    // The same two ids in another order make a different record, since order carries meaning here.
    expect(info.equals(info.copyWith({ likeIds: ['c', 'b'] }))).toBe(false);
    // The cast gets past the types so that `push` is really tried; the list itself has to refuse
    // it.
    expect(() => (info.likeIds as string[]).push('d')).toThrow();
  });
});
