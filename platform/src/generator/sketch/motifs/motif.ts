import type { Pen } from '../pen.ts';
import type { Role } from '../sketch-look.ts';
import type { SeededRandom } from '../seeded-random.ts';

/** How the prompt called a motif: its word as written in singular, and a pose the motif knows. */
export interface MotifCall {
  /** The prompt's word or phrase that called the motif, in singular form. */
  word: string;
  /** One of the motif's `poses`, or null. */
  pose: string | null;
}

/** One subject a design can show, drawn in a 200 by 200 box centred on (100, 100). */
export interface Motif {
  /** An English noun naming the subject: "deer", "celtic knot". */
  id: string;
  /** Single prompt words that call for it, in singular form; phrases are read elsewhere. */
  words: readonly string[];
  /** Pose words the motif draws differently ("howling", "sleeping"), each with its synonyms. */
  poses?: Readonly<Record<string, readonly string[]>>;
  /** Scenery a pose draws itself (the howling wolf's moon), so the backdrop leaves it out. */
  poseScenery?: Readonly<Record<string, readonly string[]>>;
  /** Mirror-symmetric by nature, so the symmetric looks keep it upright. */
  symmetric: boolean;
  /**
   * Beside another subject it frames it from behind (wings, a mandala) rather than standing next
   * to it, this many times that subject's size.
   */
  frames?: number;
  /** The colour the motif is mostly painted in, for looks that paint. */
  role?: Role;
  draw(pen: Pen, rng: SeededRandom, call: MotifCall): string;
}
