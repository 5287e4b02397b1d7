import type { StyleEntity } from '../../styles/data/style-entity.ts';
import { offlineMessage } from '../domain/text-to-image-use-case.ts';
import type { CreateImageInput } from '../state/generator-controller.ts';
import type { GeneratorUiStates } from '../state/generator-ui-states.ts';

/** Generate is enabled while fewer designs than this are processing. */
export const maxProcessing = 4;

export const emptyPromptMessage = 'Prompts is empty!';

export interface GeneratePressDeps {
  processingCount(): number;
  /** Whether the app knows it is offline: the device says so, or no request reaches a server. */
  isOffline(): boolean;
  /** Takes the focus from the keyboard. */
  blur(): void;
  /** Hands the prompt field's text to the controller at once, dropping a pending debounce. */
  flushPrompt(): void;
  generatorState(): GeneratorUiStates;
  styles(): readonly StyleEntity[];
  showSnackBar(text: string): void;
  showProfileTab(): void;
  createImage(input: CreateImageInput): Promise<void>;
}

/**
 * What a press on Generate does, in order. The prompt field's latest keys reach the state
 * before it is read, so a press right after typing sends the whole prompt.
 */
export async function pressGenerate(deps: GeneratePressDeps): Promise<void> {
  if (deps.processingCount() >= maxProcessing) return;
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
  await deps.createImage({
    imageDimension: state.imageDimension,
    isPublic: state.isPublic,
    negativePrompt: state.negativePrompt,
    positivePrompt: state.positivePrompt,
    seed: state.seed ?? 0,
    style: deps.styles().find((style) => style.isSelected) ?? null,
  });
}
