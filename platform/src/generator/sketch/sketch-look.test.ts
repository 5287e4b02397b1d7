/*
 * Pins which look a style text resolves to, for the seeded styles and for hand-written texts.
 */
import { describe, expect, it } from 'vitest';
import { seedStyles } from '../../seed/seed-styles.ts';
import { lookForStyle } from './sketch-look.ts';

describe('lookForStyle', () => {
  it.each(seedStyles.map((style) => [style.id, [style.id, style.name, style.prompts].join('\n')]))(
    'gives the seeded style %s its own look',
    (id, text) => {
      expect(lookForStyle(text).name).toBe(id);
    },
  );

  // "neo-traditional portrait" would also fit the realism and traditional patterns; the neo one
  // wins by standing earlier in the list.
  it.each([
    ['', 'flash'],
    ['custom\nOld School Sailor\nbold lines', 'traditional'],
    ['x\nMy style\nneo-traditional portrait', 'neo_traditional'],
    ['stipple\n\n', 'dotwork'],
  ])('reads %j as %s, the id first, then the name, then the fragment', (text, look) => {
    expect(lookForStyle(text).name).toBe(look);
  });
});
