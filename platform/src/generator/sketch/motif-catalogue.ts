import type { Motif } from './motifs/motif.ts';
import { rose } from './motifs/rose.ts';

/** Every motif the sketch engine can draw. */
export const motifs: readonly Motif[] = [rose];
