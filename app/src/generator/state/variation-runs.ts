import type { StyleEntity } from '../../styles/data/style-entity.ts';
import { maxSeed, randomSeed } from '../data/render-seed.ts';
import type { CreateImageInput } from './generator-controller.ts';
import type { GeneratorUiStates } from './generator-ui-states.ts';
import { styleDrawsInColour } from './style-colour.ts';

/** Generate is enabled while fewer designs than this are processing. */
export const maxProcessing = 4;

/** How many of the chosen variations one press starts: no more than the places still free. */
export function runsToStart(variations: number, processingCount: number): number {
  return Math.max(0, Math.min(variations, maxProcessing - processingCount));
}

/** The Generate label: how many runs a press starts, and of how many chosen when fewer fit. */
export function generateLabel(variations: number, processingCount: number): string {
  const runs = runsToStart(variations, processingCount);
  if (variations === 1 || runs === 0) return 'Generate';
  if (runs < variations) return `Generate ${String(runs)} of ${String(variations)}`;
  return `Generate ${String(variations)}`;
}

/**
 * The seeds of one press's runs: each a fresh one, or, with a fixed seed, that seed and the
 * ones after it, so that variations of a fixed seed still differ.
 */
export function runSeeds(state: GeneratorUiStates, runs: number, random?: () => number): number[] {
  const fixed = state.isSeedFixed ? state.seed : null;
  return Array.from({ length: runs }, (_, index) =>
    fixed === null ? randomSeed(random) : (fixed + index) % (maxSeed + 1),
  );
}

/** The colour choice a run sends: the user's, or the selected style's. */
export function chosenColour(state: GeneratorUiStates, style: StyleEntity | null): boolean {
  return state.colour ?? styleDrawsInColour(style);
}

function newBatchId(): string {
  return crypto.randomUUID();
}

/**
 * The inputs of `runs` runs of the state's prompts with the given style: one batch when there
 * are several, each with a seed of its own.
 */
export function variationInputs(
  state: GeneratorUiStates,
  style: StyleEntity | null,
  runs: number,
  batchId: () => string = newBatchId,
): CreateImageInput[] {
  const batch = runs > 1 ? batchId() : '';
  return runSeeds(state, runs).map((seed) => ({
    imageDimension: state.imageDimension,
    isPublic: state.isPublic,
    negativePrompt: state.negativePrompt,
    positivePrompt: state.positivePrompt,
    seed,
    style,
    colour: chosenColour(state, style),
    batch,
  }));
}
