import fs from 'node:fs';
import path from 'node:path';
import {
  DataSet,
  englishDataset,
  englishRecommendedTransformers,
  parseRawPattern,
  RegExpMatcher,
} from 'obscenity';
import { spacedLetterRuns } from './spaced-letters.ts';

export interface PromptVerdict {
  isNSFW: boolean;
  /** The offending words as they appear in the prompt, joined by ", ". */
  violatePrompts: string;
}

/** The operator's own list: one word a line, `#` starts a comment. */
export const extraWordsFile = 'blocked-words.txt';

function extraWords(dataDir: string): string[] {
  let text: string;
  try {
    text = fs.readFileSync(path.join(dataDir, extraWordsFile), 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  return text
    .split('\n')
    .map((line) =>
      (line.split('#')[0] ?? '')
        .trim()
        .toLowerCase()
        .replace(/[^a-z]/g, ''),
    )
    .filter((word) => word.length >= 2);
}

/**
 * Finds words a tattoo prompt must not carry: the English set of `obscenity`, which sees through
 * leetspeak, look-alike letters and padding, plus the words of `blocked-words.txt` in DATA_DIR.
 */
export class PromptChecker {
  private readonly matcher: RegExpMatcher;

  constructor(dataDir: string) {
    const dataset = new DataSet<{ originalWord: string }>().addAll(englishDataset);
    for (const word of extraWords(dataDir)) {
      // Letters only, so the word is never read as pattern syntax; "|" makes it start at a word boundary.
      dataset.addPhrase((phrase) =>
        phrase.setMetadata({ originalWord: word }).addPattern(parseRawPattern(`|${word}`)),
      );
    }
    this.matcher = new RegExpMatcher({ ...dataset.build(), ...englishRecommendedTransformers });
  }

  check(prompt: string): PromptVerdict {
    const found: string[] = [];
    const seen = new Set<string>();
    const note = (word: string) => {
      const key = word.toLowerCase();
      if (word !== '' && !seen.has(key)) {
        seen.add(key);
        found.push(word);
      }
    };
    for (const match of this.matcher.getAllMatches(prompt, true)) {
      note(prompt.slice(match.startIndex, match.endIndex + 1).trim());
    }
    // Spelt-out letters, joined; also without the first, which is often an article ("a f u c k").
    for (const { letters, positions } of spacedLetterRuns(prompt)) {
      const chars = [...letters];
      for (const skip of chars.length > 2 ? [0, 1] : [0]) {
        const text = chars.slice(skip).join('');
        // Matches index UTF-16 units; map them back to letters, then to the prompt.
        const unitToLetter: number[] = [];
        chars.slice(skip).forEach((ch, i) => {
          for (let u = 0; u < ch.length; u++) unitToLetter.push(i + skip);
        });
        for (const match of this.matcher.getAllMatches(text, true)) {
          const first = positions[unitToLetter[match.startIndex] ?? 0] ?? 0;
          const lastLetter = unitToLetter[match.endIndex] ?? 0;
          const last = (positions[lastLetter] ?? 0) + (chars[lastLetter]?.length ?? 1);
          note(prompt.slice(first, last));
        }
      }
    }
    return { isNSFW: found.length > 0, violatePrompts: found.join(', ') };
  }
}
