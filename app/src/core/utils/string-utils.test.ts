/*
 * Pins the edges of both helpers: empty text, an accented first letter, and the id length at which
 * a name stops being "guest". Eight characters still give "guest"; nine give "user#" and the first
 * eight.
 */
import { describe, expect, it } from 'vitest';
import { StringUtils } from './string-utils.ts';

describe('StringUtils', () => {
  it.each([
    ['fine line', 'Fine line'],
    ['NEO TRADITIONAL', 'Neo traditional'],
    ['x', 'X'],
    ['', ''],
    ['éCLAT', 'Éclat'],
  ])('capitalizeFirst(%j) is %j', (text, expected) => {
    expect(StringUtils.capitalizeFirst(text)).toBe(expected);
  });

  it.each([
    [null, 'guest'],
    [undefined, 'guest'],
    ['', 'guest'],
    ['12345678', 'guest'],
    ['123456789', 'user#12345678'],
    ['3J4evv6eeZgtEXUv36nMNRxPnWt0', 'user#3J4evv6e'],
  ])('convertUserIdToUserName(%j) is %j', (id, expected) => {
    expect(StringUtils.convertUserIdToUserName(id)).toBe(expected);
  });
});
