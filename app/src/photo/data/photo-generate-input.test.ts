/*
 * Runs stored generate inputs, together with the record's own seed, through the reader and
 * compares all three choices at once. Unreadable input must give empty choices and not throw.
 */
import { describe, expect, it } from 'vitest';
import { generateChoices } from './photo-generate-input.ts';

describe('generateChoices', () => {
  // The record's seed counts only when a valid one was asked for, so "0" alone gives null.
  // 4294967296 has ten digits but is out of range, so the asked 7 stays.
  it.each([
    ['a design from before seeds were kept', '{"prompt":"a","width":"1024","height":"1024"}', '0', { seed: null, colour: null, batch: '' }],
    ['a kept seed, black and grey, of a batch', '{"prompt":"a","seed":7,"colour":false,"batch":"b1"}', '7', { seed: 7, colour: false, batch: 'b1' }],
    ['a seed the service drew in place of the one asked for', '{"prompt":"a","seed":7,"colour":true}', '4294967295', { seed: 4294967295, colour: true, batch: '' }],
    ['a record seed out of range', '{"prompt":"a","seed":7}', '4294967296', { seed: 7, colour: null, batch: '' }],
    ['text that is no JSON', 'not json', '5', { seed: null, colour: null, batch: '' }],
    ['choices of the wrong kinds', '{"seed":"7","colour":"false","batch":3}', '7', { seed: null, colour: null, batch: '' }],
    ['an empty generate input', '', '', { seed: null, colour: null, batch: '' }],
  ])('%s', (_case, generateInput, seed, expected) => {
    expect(generateChoices({ generateInput, seed })).toEqual(expected);
  });
});
