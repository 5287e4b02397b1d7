/** Letters spelt out one at a time ("f u c k", "s.h.i.t"), joined, with where each came from. */
export interface SpacedRun {
  /** The letters without what stood between them. */
  letters: string;
  /** For each letter, its index in the prompt. */
  positions: number[];
}

const letter = /\p{L}/u;
const wordChar = /[\p{L}\p{N}]/u;
/** What may stand between spelt-out letters: blanks and the usual punctuation, a few at most. */
const gap = /^[\s.,\-_*+~|/\\'"`:;!]{1,3}$/u;

/**
 * Runs of two or more single letters, each standing alone between gaps, in prompt order.
 * A word checker reads "a f u c k rose" as short words; joined, the run reads "afuck".
 */
export function spacedLetterRuns(prompt: string): SpacedRun[] {
  const chars = [...prompt];
  const offsets: number[] = [];
  let offset = 0;
  for (const ch of chars) {
    offsets.push(offset);
    offset += ch.length;
  }
  const isWord = (i: number) => i >= 0 && i < chars.length && wordChar.test(chars[i] ?? '');

  // Indices (in code points) of letters that stand alone.
  const singles: number[] = [];
  for (let i = 0; i < chars.length; i++) {
    if (letter.test(chars[i] ?? '') && !isWord(i - 1) && !isWord(i + 1)) singles.push(i);
  }

  const runs: SpacedRun[] = [];
  let current: number[] = [];
  const flush = () => {
    if (current.length >= 2) {
      runs.push({
        letters: current.map((i) => chars[i] ?? '').join(''),
        positions: current.map((i) => offsets[i] ?? 0),
      });
    }
    current = [];
  };
  for (const index of singles) {
    const previous = current[current.length - 1];
    if (previous !== undefined && !gap.test(chars.slice(previous + 1, index).join(''))) flush();
    current.push(index);
  }
  flush();
  return runs;
}
