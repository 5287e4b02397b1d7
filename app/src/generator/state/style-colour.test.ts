/*
 * Runs the colour rule over two kinds of style: the seeded defaults, where the ids that pass are
 * compared as a whole, and hand-built ones that each carry just the field under test.
 */
import { describe, expect, it } from 'vitest';
import { seedStyles } from '@inkgen/platform/seed-styles';
import { StyleEntity } from '../../styles/data/style-entity.ts';
import { styleDrawsInColour } from './style-colour.ts';

describe('styleDrawsInColour', () => {
  it('reads the default styles as their names say', () => {
    const inColour = seedStyles
      .filter((seed) =>
        styleDrawsInColour(StyleEntity.create({ ...seed, isFavorite: seed.isFavorite })),
      )
      .map((seed) => seed.id);
    // The comparison includes order, so a changed prompt or a reordering of the colour styles in
    // the seeds shows up here.
    expect(inColour).toEqual([
      'traditional',
      'neo_traditional',
      'fine_line',
      'geometric',
      'japanese',
      'watercolor',
      'minimalist',
    ]);
  });

  // "blur, colors" splits into "blur" and "colors", and the second matches as a whole item;
  // "colourful noise" stays one item and matches nothing.
  it.each([
    ['no style at all', null, true],
    ['"No Style"', StyleEntity.create({ id: '', isFavorite: false }), true],
    [
      'a prompt asking for black & gray',
      StyleEntity.create({ id: 's', isFavorite: false, prompts: 'Black & Gray portrait' }),
      false,
    ],
    [
      'a negative prompt keeping colors out',
      StyleEntity.create({ id: 's', isFavorite: false, negPrompt: 'blur, colors' }),
      false,
    ],
    [
      '"colourful" is no ban on colour',
      StyleEntity.create({ id: 's', isFavorite: false, negPrompt: 'colourful noise' }),
      true,
    ],
  ])('%s', (_case, style, expected) => {
    expect(styleDrawsInColour(style)).toBe(expected);
  });
});
