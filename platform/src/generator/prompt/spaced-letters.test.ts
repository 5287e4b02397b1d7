/*
 * Checks which single letters are joined into runs, and that each letter can be traced back to its
 * place in the prompt.
 */
import { describe, expect, it } from 'vitest';
import { spacedLetterRuns } from './spaced-letters.ts';

describe('spacedLetterRuns', () => {
  it.each([
    ['a f u c k rose', ['afuck']],
    ['s.h.i.t and stars', ['shit']],
    ['f-u-c-k', ['fuck']],
    ['rose a b c, then x y', ['abc', 'xy']],
    ['a rose', []],
    ['a  b', ['ab']],
    ['a     b', []],
    ['a1 b2 c3', []],
    ['', []],
    ['é t é', ['été']],
  ])('finds the runs in %j', (prompt, expected) => {
    expect(spacedLetterRuns(prompt).map((run) => run.letters)).toEqual(expected);
  });

  it('gives where each letter stands, so the words can be quoted as written', () => {
    const prompt = '🌹 x f u c k';
    const [run] = spacedLetterRuns(prompt);
    // The rose takes two UTF-16 units, so "x" is at index 3; counting code points would give 2,
    // the blank.
    expect(run?.positions.map((p) => prompt[p])).toEqual(['x', 'f', 'u', 'c', 'k']);
  });
});
