/*
 * Pins the edges of the split: only the first space divides, so a second one stays in the heavy
 * part, and a title with no space still gains one at its end.
 */
import { describe, expect, it } from 'vitest';
import { splitTitle } from './split-title.ts';

describe('splitTitle', () => {
  it.each([
    ['Community Tattoos', 'Community ', 'Tattoos'],
    ['Related', 'Related ', ''],
    ['Your best Tattoos', 'Your ', 'best Tattoos'],
    ['Double  space', 'Double ', ' space'],
    [' Leading', ' ', 'Leading'],
    ['', ' ', ''],
  ])('splits %j into %j and %j', (title, light, heavy) => {
    expect(splitTitle(title)).toEqual({ light, heavy });
  });
});
