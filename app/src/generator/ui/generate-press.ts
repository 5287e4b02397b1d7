import type { StyleEntity } from '../../styles/data/style-entity.ts';
import { maxSeed, randomSeed } from '../data/render-seed.ts';
import type { CreateImageInput } from '../state/generator-controller.ts';
import type { GeneratorUiStates } from '../state/generator-ui-states.ts';
import { styleDrawsInColour } from '../state/style-colour.ts';

/** Generate is enabled while fewer designs than this are processing. */
export const maxProcessing = 4;

export const emptyPromptMessage = 'Prompts is empty!';

export const offlineMessage = "You're offline. Connect to the internet to create a tattoo.";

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

export interface GeneratePressDeps {
  processingCount(): number;
  /** Whether the device says it has no network. */
  isOffline(): boolean;
  /** Takes the focus from the keyboard. */
  blur(): void;
  /** Hands the prompt fields' text to the controller at once, dropping a pending debounce. */
  flushPrompt(): void;
  generatorState(): GeneratorUiStates;
  styles(): readonly StyleEntity[];
  showSnackBar(text: string): void;
  showProfileTab(): void;
  createImage(input: CreateImageInput): Promise<void>;
  /** A fresh id for a press that starts several runs. */
  newBatchId?: () => string;
}

function defaultBatchId(): string {
  return crypto.randomUUID();
}

/**
 * What a press on Generate does, in order. The prompt fields' latest keys reach the state
 * before it is read, so a press right after typing sends the whole prompt. It starts as many
 * of the chosen variations as there are free places, side by side, and waits for all of them.
 */
export async function pressGenerate(deps: GeneratePressDeps): Promise<void> {
  const runs = runsToStart(deps.generatorState().variations, deps.processingCount());
  if (runs === 0) return;
  deps.blur();
  deps.flushPrompt();
  const state = deps.generatorState();
  // Only the empty text is refused; blanks are a prompt like any other.
  if (state.positivePrompt === '') {
    deps.showSnackBar(emptyPromptMessage);
    return;
  }
  // A run started offline would only wait for its time-out; the prompt stays in the field.
  if (deps.isOffline()) {
    deps.showSnackBar(offlineMessage);
    return;
  }
  deps.showProfileTab();
  const style = deps.styles().find((candidate) => candidate.isSelected) ?? null;
  const batch = runs > 1 ? (deps.newBatchId ?? defaultBatchId)() : '';
  await Promise.all(
    runSeeds(state, runs).map((seed) =>
      deps.createImage({
        imageDimension: state.imageDimension,
        isPublic: state.isPublic,
        negativePrompt: state.negativePrompt,
        positivePrompt: state.positivePrompt,
        seed,
        style,
        colour: chosenColour(state, style),
        batch,
      }),
    ),
  );
}
