import { describe, expect, it } from 'vitest';
import { readPrompt } from './prompt-reading.ts';

describe('readPrompt', () => {
  it.each([
    ['dragon head', '', ['dragon'], 'dragon', false],
    ['A rose wrapped around a dagger', '', ['rose', 'dagger'], 'rose', false],
    ['skulls and roses', '', ['skull', 'rose'], 'skulls', false],
    ['two wolves', '', ['beast'], 'wolves', false],
    ['butterflies', '', ['butterfly'], 'butterflies', false],
    ['a swallow for mom', '', ['bird', 'heart'], 'mom', true],
    ['banner saying "Stay True" with a heart', '', ['heart'], 'Stay True', true],
    ['snake and dagger', 'dagger', ['snake'], 'snake', false],
    ['rose for grandma', 'text, watermark', ['rose'], null, false],
  ])('reads %j (negative %j)', (prompt, negative, motifs, word, wordAsked) => {
    const reading = readPrompt(prompt, negative);
    expect(reading.subjects.map((s) => s.motif.id)).toEqual(motifs);
    expect(reading.word).toBe(word);
    expect(reading.wordAsked).toBe(wordAsked);
  });

  it.each([
    ['A lighthouse on a rocky cliff under a starry sky', ['clouds', 'stars']],
    ['a phoenix rising from the flames', ['fire']],
    ['koi in crashing waves', ['waves']],
    ['a wolf howling at the moon', []],
  ])('finds the scenery of %j', (prompt, scenery) => {
    expect([...readPrompt(prompt, '').scenery].sort()).toEqual(scenery);
  });

  it('keeps the word that called a motif, so a tiger is drawn as a tiger', () => {
    expect(readPrompt('tigers', '').subjects[0]).toMatchObject({ word: 'tiger' });
  });

  it('gives a prompt with no known subject a motif of its own, the same each time', () => {
    const a = readPrompt('quantum entanglement', '');
    expect(a.subjects).toHaveLength(1);
    expect(readPrompt('quantum entanglement', '').subjects[0]?.motif).toBe(a.subjects[0]?.motif);
    expect(a.subjects[0]?.word).toBe('');
  });

  it('draws without colour when the negative prompt refuses it', () => {
    expect(readPrompt('rose', 'colour, blurry').noColour).toBe(true);
    expect(readPrompt('rose', 'blurry').noColour).toBe(false);
  });
});
