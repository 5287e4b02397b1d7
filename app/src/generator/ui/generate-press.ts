import type { StyleEntity } from '../../styles/data/style-entity.ts';
import { offlineMessage } from '../domain/text-to-image-use-case.ts';
import type { CreateImageInput } from '../state/generator-controller.ts';
import type { GeneratorUiStates } from '../state/generator-ui-states.ts';
import { runsToStart, variationInputs } from '../state/variation-runs.ts';

export const emptyPromptMessage = 'Prompts is empty!';

export interface GeneratePressDeps {
  processingCount(): number;
  /** Whether the app knows it is offline: the device says so, or no request reaches a server. */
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
  await Promise.all(
    variationInputs(state, style, runs, deps.newBatchId).map((input) => deps.createImage(input)),
  );
}
