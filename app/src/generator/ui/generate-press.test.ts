/*
 * Checks what a press on Generate does, using plain fakes and no rendered page. The first group
 * records the order of side effects as strings. The second checks how many runs fit beside those
 * already in flight, what the button says, and what each started run is given. Both go through
 * `deps`, which supplies working defaults that a case overrides where it needs to.
 */
import { describe, expect, it, vi } from 'vitest';
import { GeneratorUiStates } from '../state/generator-ui-states.ts';
import { StyleEntity } from '../../styles/data/style-entity.ts';
import type { CreateImageInput } from '../state/generator-controller.ts';
import { generateLabel, runsToStart } from '../state/variation-runs.ts';
import { offlineMessage } from '../domain/text-to-image-use-case.ts';
import { emptyPromptMessage, pressGenerate, type GeneratePressDeps } from './generate-press.ts';

/**
 * Each fake side effect pushes a word to `calls`, so a single array comparison proves both which
 * steps ran and their order. Overrides are spread last and win; a case that replaces `createImage`
 * therefore no longer gets 'create' recorded.
 */
function deps(prompt: string, overrides: Partial<GeneratePressDeps> = {}) {
  const calls: string[] = [];
  const all: GeneratePressDeps = {
    processingCount: () => 0,
    isOffline: () => false,
    blur: () => calls.push('blur'),
    flushPrompt: () => calls.push('flush'),
    generatorState: () => GeneratorUiStates.create({ positivePrompt: prompt }),
    styles: () => [],
    showSnackBar: (text) => calls.push(`snack ${text}`),
    showProfileTab: () => calls.push('profile'),
    createImage: vi.fn(() => {
      calls.push('create');
      return Promise.resolve();
    }),
    ...overrides,
  };
  return { all, calls };
}

describe('pressGenerate', () => {
  // Blur and flush come first even when the press is refused, since the prompt can only be judged
  // after the flush. The last row fixes the precedence: with no prompt and no connection, the
  // empty prompt is what gets reported.
  it.each([
    ['a prompt, online', 'rose', false, ['blur', 'flush', 'profile', 'create']],
    ['the empty prompt', '', false, ['blur', 'flush', `snack ${emptyPromptMessage}`]],
    ['a prompt, offline', 'rose', true, ['blur', 'flush', `snack ${offlineMessage}`]],
    ['the empty prompt, offline', '', true, ['blur', 'flush', `snack ${emptyPromptMessage}`]],
  ])('%s', async (_name, prompt, offline, expected) => {
    const { all, calls } = deps(prompt, { isOffline: () => offline });
    await pressGenerate(all);
    expect(calls).toEqual(expected);
  });
});

describe('variations against the places free', () => {
  // Rows: processing count 0 to 4; columns: 1, 2 and 4 variations.
  it.each([
    [0, [1, 2, 4], ['Generate', 'Generate 2', 'Generate 4']],
    [1, [1, 2, 3], ['Generate', 'Generate 2', 'Generate 3 of 4']],
    [2, [1, 2, 2], ['Generate', 'Generate 2', 'Generate 2 of 4']],
    [3, [1, 1, 1], ['Generate', 'Generate 1 of 2', 'Generate 1 of 4']],
    [4, [0, 0, 0], ['Generate', 'Generate', 'Generate']],
  ])('with %i in flight starts %j and says %j', (inFlight, runs, labels) => {
    // Four runs may be in flight at once. With 2 in flight and 4 asked for, 2 start and the label
    // reads "Generate 2 of 4"; with 4 in flight none start and the label falls back to plain
    // "Generate".
    expect([1, 2, 4].map((variations) => runsToStart(variations, inFlight))).toEqual(runs);
    expect([1, 2, 4].map((variations) => generateLabel(variations, inFlight))).toEqual(labels);
  });

  const blackwork = StyleEntity.create({
    id: 'blackwork',
    isFavorite: false,
    isSelected: true,
    negPrompt: 'colour, pastel',
  });

  // Columns after the name: state overrides, runs in flight, expected seeds, expected colour. An
  // empty seed list means the exact values are not checked. The fixed seed row wraps at 32 bits:
  // 4294967294, 4294967295, then 0 and 1.
  it.each<
    [string, NonNullable<Parameters<typeof GeneratorUiStates.create>[0]>, number, number[], boolean]
  >([
    ['four fresh seeds', { variations: 4 }, 0, [], false],
    ['as many as fit', { variations: 4 }, 2, [], false],
    [
      'a fixed seed and the ones after it',
      { variations: 4, seed: 2 ** 32 - 2, isSeedFixed: true },
      0,
      [4294967294, 4294967295, 0, 1],
      false,
    ],
    ['a carried seed that is not fixed', { variations: 2, seed: 9 }, 0, [], false],
    ["the user's colour over the style's", { variations: 1, colour: true }, 0, [], true],
  ])('starts runs of one batch: %s', async (_case, state, inFlight, seeds, colour) => {
    const inputs: CreateImageInput[] = [];
    const { all } = deps('koi', {
      processingCount: () => inFlight,
      generatorState: () =>
        GeneratorUiStates.create({ positivePrompt: 'koi', negativePrompt: 'text', ...state }),
      styles: () => [blackwork],
      newBatchId: () => 'b1',
      createImage: (input) => {
        inputs.push(input);
        return Promise.resolve();
      },
    });
    await pressGenerate(all);
    expect(inputs).toHaveLength(runsToStart(state.variations ?? 1, inFlight));
    if (seeds.length > 0) expect(inputs.map((input) => input.seed)).toEqual(seeds);
    // Holds for fresh and fixed seeds alike: no two runs of one press may share a seed.
    expect(new Set(inputs.map((input) => input.seed)).size).toBe(inputs.length);
    for (const input of inputs) {
      expect(input).toMatchObject({
        positivePrompt: 'koi',
        negativePrompt: 'text',
        colour,
        style: blackwork,
      });
      // The batch id only ties together runs of the same press, so a lone run carries the empty
      // string.
      expect(input.batch).toBe(inputs.length > 1 ? 'b1' : '');
      expect(input.seed >= 0 && input.seed <= 2 ** 32 - 1).toBe(true);
    }
  });
});
