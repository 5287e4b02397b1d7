/*
 * Pins down what readPrompt takes from a prompt: the subjects with their poses and places, the
 * scenery, the lettering and the refusal of colour. The first tests use small tables of prompts,
 * each row aimed at one reading rule. The later ones run whole lists against the motif catalogue,
 * so a change to a motif's words can fail them without any change to the reader.
 */
import { describe, expect, it } from 'vitest';
import { seedPrompts } from '../../seed/seed-prompts.ts';
import { readPrompt } from './prompt-reading.ts';
import { subjectlessPrompts, subjectPrompts } from './subject-prompts.ts';

/**
 * The ids come in the reader's final order, main subject first, which can differ from the prompt's
 * word order.
 */
const motifsOf = (prompt: string, negative = '') =>
  readPrompt(prompt, negative).subjects.map((s) => s.motif.id);

describe('readPrompt', () => {
  // The last column is the prompt's own spelling of the first subject, not the matched key:
  // "wolves" is looked up as "wolf" but reported as written, and "Dolphins" keeps its capital.
  it.each([
    // phrases before words
    ['an all seeing eye', ['eye'], 'all seeing eye'],
    ['praying hands', ['hand'], 'praying hands'],
    ['memento mori', ['skull'], 'memento mori'],
    ['The phases of the moon', ['moon phases'], 'phases of the moon'],
    // synonyms
    ['a serpent', ['snake'], 'serpent'],
    ['a proud stag', ['deer'], 'stag'],
    ['kitsune', ['fox'], 'kitsune'],
    // plurals
    ['two wolves', ['wolf'], 'wolves'],
    ['butterflies', ['butterfly'], 'butterflies'],
    ['Dolphins', ['dolphin'], 'Dolphins'],
    // several subjects, in prompt order
    ['A rose wrapped around a dagger', ['rose', 'dagger'], 'rose'],
    ['an octopus holding a compass and a key', ['octopus', 'compass', 'key'], 'octopus'],
  ])('reads %j as %j', (prompt, motifs, word) => {
    const { subjects } = readPrompt(prompt, '');
    expect(subjects.map((s) => s.motif.id)).toEqual(motifs);
    expect(subjects[0]?.word).toBe(word);
  });

  // The first two rows belong together. The moon beside a wolf becomes scenery, but the howling
  // pose is expected to take it out again, so that it is not asked for twice.
  it.each([
    ['a wolf howling at the moon', 'howling', []],
    ['a wolf under the moon', null, ['moon']],
    ['a fox curled up asleep', 'sleeping', []],
    ['a stag running', 'standing', []],
    ['a wolf head', null, []],
  ])('honours the pose in %j', (prompt, pose, scenery) => {
    const reading = readPrompt(prompt, '');
    expect(reading.subjects[0]?.pose).toBe(pose);
    expect([...reading.scenery]).toEqual(scenery);
  });

  // A companion goes behind if a word such as "around" or "through" stands between it and the main
  // subject, or if its motif frames others. The lone mandala stays "beside", since only companions
  // are ever moved. In "lotus flower mandala" the phrase uses up both of its words, so no separate
  // flower appears.
  it.each([
    // what the main subject wraps around or runs through
    [
      'a snake wrapped around a dagger',
      [
        ['snake', 'beside'],
        ['dagger', 'behind'],
      ],
    ],
    [
      'a dagger through a heart',
      [
        ['dagger', 'beside'],
        ['heart', 'behind'],
      ],
    ],
    [
      'a skull and a rose',
      [
        ['skull', 'beside'],
        ['rose', 'beside'],
      ],
    ],
    // what frames: behind the other subject, which comes first whatever the word order
    [
      'an hourglass with wings',
      [
        ['hourglass', 'beside'],
        ['wings', 'behind'],
      ],
    ],
    [
      'an angel skull with wings',
      [
        ['skull', 'beside'],
        ['wings', 'behind'],
      ],
    ],
    [
      'lotus flower mandala',
      [
        ['lotus', 'beside'],
        ['mandala', 'behind'],
      ],
    ],
    ['a mandala', [['mandala', 'beside']]],
  ])('arranges %j', (prompt, arranged) => {
    const { subjects } = readPrompt(prompt, '');
    expect(subjects.map((s) => [s.motif.id, s.arrangement])).toEqual(arranged);
  });

  // Words inside the asked text are not read as subjects, while those after it are: "with a
  // swallow" is cut from the lettering and still yields the swallow. After "for", a family word
  // turns into capitals, a capitalised name is kept as written, and "my arm" is neither, so it
  // gives null.
  it.each([
    ['banner saying "Stay True" with a heart', 'Stay True', ['heart']],
    ["a rose with the words 'Carpe Diem'", 'Carpe Diem', ['rose']],
    ['a banner that says Stay True with a swallow', 'Stay True', ['swallow']],
    ['a swallow for mom', 'MOM', ['swallow']],
    ['a rose for Anna Maria', 'Anna Maria', ['rose']],
    ['a rose that says love', 'love', ['rose']],
    ['a rose for my arm', null, ['rose']],
  ])('letters the asked text of %j', (prompt, text, motifs) => {
    const reading = readPrompt(prompt, '');
    expect(reading.lettering).toBe(text);
    expect(reading.subjects.map((s) => s.motif.id)).toEqual(motifs);
  });

  it('letters the whole phrase in a lettering style, and refuses lettering the negative prompt refuses', () => {
    expect(readPrompt('Carpe Diem', '', { letteringStyle: true }).lettering).toBe('Carpe Diem');
    // Framing words are stripped from the ends only: "a tattoo of a" goes, while the "and a" in
    // the middle stays.
    expect(
      readPrompt('a tattoo of a rose and a dagger', '', { letteringStyle: true }).lettering,
    ).toBe('rose and a dagger');
    // Without the negative prompt this would letter GRANDMA; the refused word "text" turns all
    // lettering off.
    expect(readPrompt('a rose for grandma', 'text, watermark').lettering).toBeNull();
  });

  it('draws no refused motif, and reads colour refusals', () => {
    expect(motifsOf('snake and dagger', 'dagger')).toEqual(['snake']);
    expect(readPrompt('a rose', 'colour, blurry').noColour).toBe(true);
    expect(readPrompt('a black and grey rose', '').noColour).toBe(true);
    // Naming a colour in the prompt is no refusal of colour.
    expect(readPrompt('a red rose', 'blurry').noColour).toBe(false);
  });

  it('has a motif for each common tattoo subject, called by its own name', () => {
    const subjects =
      'rose skull dragon snake wolf lion tiger eagle butterfly anchor compass heart dagger swallow ' +
      'koi lotus moon sun mandala feather tree mountain wave clock eye hand cross owl phoenix ' +
      'scorpion spider octopus crown key hourglass deer bear fox whale bee star arrow wings ' +
      'dolphin flower bird cat horse ship';
    // The knot is added after the split because its name contains a space. Filtering, rather than
    // asserting noun by noun, lets a failure list all the missing names at once.
    const missing = [...subjects.split(' '), 'celtic knot'].filter(
      (noun) => motifsOf(`a ${noun}`)[0] !== noun,
    );
    expect(missing).toEqual([]);
  });

  it('reads the main subject of every common-subject prompt', () => {
    // Only the first subject is compared, so a prompt may name companions as well.
    const misses = subjectPrompts.filter(([prompt, motif]) => motifsOf(prompt)[0] !== motif);
    expect(misses).toEqual([]);
  });

  it('finds no subject where none is named, and letters the words instead', () => {
    for (const prompt of subjectlessPrompts) {
      const reading = readPrompt(prompt, '');
      expect(
        reading.subjects.map((s) => s.motif.id),
        prompt,
      ).toEqual([]);
      // With no subject the reader falls back to the prompt without its framing words. A prompt
      // made of nothing but such words would give null, so it does not belong in this list.
      expect(reading.lettering, prompt).not.toBeNull();
    }
    expect(readPrompt('Carpe Diem', '').lettering).toBe('Carpe Diem');
  });

  it('finds a subject in every suggested prompt, so the demo gallery shows what it says', () => {
    // One subject is enough here; which one it is goes unchecked.
    const empty = Object.values(seedPrompts).filter((p) => readPrompt(p, '').subjects.length === 0);
    expect(empty).toEqual([]);
  });
});
