import { anchor } from './motifs/anchor.ts';
import { beast } from './motifs/beast.ts';
import { bird } from './motifs/bird.ts';
import { butterfly } from './motifs/butterfly.ts';
import { moon, sun } from './motifs/celestial.ts';
import { crown } from './motifs/crown.ts';
import { dagger } from './motifs/dagger.ts';
import { dial } from './motifs/dial.ts';
import { dragon } from './motifs/dragon.ts';
import { eye } from './motifs/eye.ts';
import { feather } from './motifs/feather.ts';
import { heart } from './motifs/heart.ts';
import { jellyfish } from './motifs/jellyfish.ts';
import { key } from './motifs/key.ts';
import { koi } from './motifs/koi.ts';
import { lighthouse } from './motifs/lighthouse.ts';
import { lotus } from './motifs/lotus.ts';
import type { Motif } from './motifs/motif.ts';
import { mountain } from './motifs/mountain.ts';
import { owl } from './motifs/owl.ts';
import { rose } from './motifs/rose.ts';
import { skull } from './motifs/skull.ts';
import { snake } from './motifs/snake.ts';

/** Every motif the sketch engine can draw. A word listed by two motifs belongs to the first. */
export const motifs: readonly Motif[] = [
  rose,
  skull,
  dagger,
  bird,
  snake,
  dragon,
  beast,
  owl,
  butterfly,
  koi,
  moon,
  sun,
  anchor,
  mountain,
  dial,
  lotus,
  key,
  lighthouse,
  jellyfish,
  eye,
  feather,
  crown,
  heart,
];
