import type { Pen } from '../pen.ts';
import type { SeededRandom } from '../seeded-random.ts';

/** One subject a design can show, drawn in a 200 by 200 box centred on (100, 100). */
export interface Motif {
  id: string;
  /** Prompt words that call for it, in singular form. */
  words: readonly string[];
  /** Mirror-symmetric by nature, so the symmetric looks keep it upright. */
  symmetric: boolean;
  /** `word` is the prompt's word that called the motif, or "" when none did. */
  draw(pen: Pen, rng: SeededRandom, word: string): string;
}
