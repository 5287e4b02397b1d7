import { StateNotifier } from '../../core/registry/registry.ts';
import type { Timers } from '../../core/time/timers.ts';
import type { StyleEntity } from '../../styles/data/style-entity.ts';
import type { GenerationResponseV4 } from '../data/generation-response-v4.ts';
import type { ImageDimension } from '../data/image-dimension.ts';
import type { SuggestPromptEntity } from '../data/suggest-prompt-entity.ts';
import { TextToImageRequestBody } from '../data/text-to-image-request-body.ts';
import { VerifyPromptRequestBody } from '../data/verify-prompt-request-body.ts';
import { chooseImageLink } from './choose-image-link.ts';
import { GeneratorUiStates } from './generator-ui-states.ts';
import type { ProcessController } from './process-controller.ts';
import type { UploadPhotoController } from './upload-photo-controller.ts';

/** The wait between raising the processing count and verifying the prompt. */
export const verifyDelayMs = 300;

/** Where the prompt histories persist between starts. */
export interface PromptHistoriesStore {
  getPromptHistories(): Promise<string[]>;
  /** Starts the write; callers do not wait for it. */
  savePromptHistories(histories: string[]): unknown;
}

export interface GeneratorControllerDeps {
  readonly textToImage: {
    call(body: TextToImageRequestBody): Promise<GenerationResponseV4 | null>;
  };
  readonly verifyPrompt: { call(body: VerifyPromptRequestBody): Promise<boolean> };
  readonly getSuggestPrompts: { call(): Promise<SuggestPromptEntity[]> };
  readonly process: Pick<ProcessController, 'setProcessing' | 'handOver' | 'handlePhotoProcess'>;
  readonly uploads: Pick<UploadPhotoController, 'uploadPhotoEntity'>;
  readonly histories: PromptHistoriesStore;
  readonly timers: Timers;
}

/** One render run's inputs. */
export interface CreateImageInput {
  imageDimension: ImageDimension;
  isPublic: boolean;
  negativePrompt: string;
  positivePrompt: string;
  seed: number;
  style: StyleEntity | null;
}

/** What the user is composing, the prompt histories, and the road from a prompt to a record. */
export class GeneratorController extends StateNotifier<GeneratorUiStates> {
  constructor(private readonly deps: GeneratorControllerDeps) {
    super(GeneratorUiStates.create());
  }

  /** Loads suggestions and histories; a failing suggestion read escapes to the caller. */
  async initStates(): Promise<void> {
    const suggestPrompts = await this.deps.getSuggestPrompts.call();
    // Histories kept before each prompt was held once may repeat one; the first is the newest.
    const promptHistories = [...new Set(await this.deps.histories.getPromptHistories())];
    this.setState(this.state.copyWith({ suggestPrompts, promptHistories }));
  }

  changePotisivePrompt(text: string): void {
    this.setState(this.state.copyWith({ positivePrompt: text }));
  }

  changeNegativePrompt(text: string): void {
    this.setState(this.state.copyWith({ negativePrompt: text }));
  }

  changeImageDimension(imageDimension: ImageDimension): void {
    this.setState(this.state.copyWith({ imageDimension }));
  }

  /** Newest first, each prompt once: saving a prompt again moves it to the head. */
  savePromptToHistories(prompt: string): void {
    this.replaceHistories([prompt, ...this.state.promptHistories.filter((p) => p !== prompt)]);
  }

  removePromptFromHistories(prompt: string): void {
    this.replaceHistories(this.state.promptHistories.filter((p) => p !== prompt));
  }

  /**
   * Verifies the prompt, requests the render and stores a "processing" record for tracking.
   * Every ending counts the request out exactly once; a stored record takes its place in the
   * same change, so the processing count does not dip while the list of processing photos
   * is read again.
   */
  async createImage(input: CreateImageInput): Promise<void> {
    const { process } = this.deps;
    process.setProcessing(true);
    let handedOver = false;
    try {
      await this.deps.timers.delay(verifyDelayMs);
      const refused = await this.deps.verifyPrompt.call(
        VerifyPromptRequestBody.create({ prompt: input.positivePrompt }),
      );
      if (refused) return;

      const { width, height } = input.imageDimension;
      const body = TextToImageRequestBody.create({
        prompt: input.positivePrompt,
        negativePrompt: input.negativePrompt,
        width: String(width),
        height: String(height),
        style: input.style?.id ?? null,
      });
      const reply = await this.deps.textToImage.call(body);
      if (!reply) return;

      const link = chooseImageLink(reply);
      const stored = await this.deps.uploads.uploadPhotoEntity({
        generateInput: JSON.stringify(TextToImageRequestBody.toJson(body)),
        height,
        width,
        url: link,
        thumbnail: link,
        isPublic: input.isPublic,
        negativePrompt: input.negativePrompt,
        prompts: input.positivePrompt,
        processStatus: 'processing',
        seed: String(input.seed),
        stylePresent: input.style?.id ?? '',
      });
      if (!stored) return;

      process.handOver(stored);
      handedOver = true;
      this.savePromptToHistories(input.positivePrompt);
      void process.handlePhotoProcess();
    } finally {
      if (!handedOver) process.setProcessing(false);
    }
  }

  private replaceHistories(promptHistories: string[]): void {
    this.setState(this.state.copyWith({ promptHistories }));
    this.deps.histories.savePromptHistories([...this.state.promptHistories]);
  }
}
