import { StateNotifier } from '../../core/registry/registry.ts';
import type { Timers } from '../../core/time/timers.ts';
import type { StyleEntity } from '../../styles/data/style-entity.ts';
import type { GenerationResponseV4 } from '../data/generation-response-v4.ts';
import type { ImageDimension } from '../data/image-dimension.ts';
import { PromptHistoryEntry } from '../data/prompt-history-entry.ts';
import { isSeed } from '../data/render-seed.ts';
import type { SuggestPromptEntity } from '../data/suggest-prompt-entity.ts';
import { TextToImageRequestBody } from '../data/text-to-image-request-body.ts';
import { VerifyPromptRequestBody } from '../data/verify-prompt-request-body.ts';
import { chooseImageLink } from './choose-image-link.ts';
import { GeneratorUiStates, type Variations } from './generator-ui-states.ts';
import { runsToStart, variationInputs } from './variation-runs.ts';
import type { ProcessController } from './process-controller.ts';
import { processingCount } from './process-ui-states.ts';
import type { UploadPhotoController } from './upload-photo-controller.ts';

/** The wait between raising the processing count and verifying the prompt. */
export const verifyDelayMs = 300;

/** Where the prompt histories persist between starts. */
export interface PromptHistoriesStore {
  getPromptHistories(): Promise<PromptHistoryEntry[]>;
  /** Starts the write; callers do not wait for it. */
  savePromptHistories(histories: readonly PromptHistoryEntry[]): unknown;
}

export interface GeneratorControllerDeps {
  readonly textToImage: {
    call(body: TextToImageRequestBody): Promise<GenerationResponseV4 | null>;
  };
  readonly verifyPrompt: { call(body: VerifyPromptRequestBody): Promise<boolean> };
  readonly getSuggestPrompts: { getSuggestPrompts(): Promise<SuggestPromptEntity[]> };
  readonly process: Pick<
    ProcessController,
    'setProcessing' | 'handOver' | 'handlePhotoProcess' | 'state'
  >;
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
  /** From 0 to 2^32 − 1. */
  seed: number;
  style: StyleEntity | null;
  /** True for colour, false for black and grey; null leaves it to the style. */
  colour: boolean | null;
  /** Names the Generate a run belongs to when it started several; "" for a run of its own. */
  batch: string;
}

/** What the user is composing, the prompt histories, and the road from a prompt to a record. */
export class GeneratorController extends StateNotifier<GeneratorUiStates> {
  /** Batches whose prompt is in the histories already. */
  private readonly batchesInHistories = new Set<string>();

  constructor(private readonly deps: GeneratorControllerDeps) {
    super(GeneratorUiStates.create());
  }

  /** Loads suggestions and histories; a failing suggestion read escapes to the caller. */
  async initStates(): Promise<void> {
    const suggestPrompts = await this.deps.getSuggestPrompts.getSuggestPrompts();
    // Histories kept before each prompt was held once may repeat one; the first is the newest.
    const kept = await this.deps.histories.getPromptHistories();
    const promptHistories = kept.filter(
      (entry, at) => kept.findIndex((other) => other.equals(entry)) === at,
    );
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

  changeVariations(variations: Variations): void {
    this.setState(this.state.copyWith({ variations }));
  }

  changeColour(colour: boolean | null): void {
    this.setState(this.state.copyWith({ colour }));
  }

  /** Offers a design's seed for fixing; it is used only once the user fixes it. */
  changeSeed(seed: number | null): void {
    this.setState(this.state.copyWith({ seed, isSeedFixed: false }));
  }

  setSeedFixed(isSeedFixed: boolean): void {
    if (this.state.seed === null && isSeedFixed) return;
    this.setState(this.state.copyWith({ isSeedFixed }));
  }

  /** Newest first, each entry once: saving an entry again moves it to the head. */
  savePromptToHistories(prompt: string, negativePrompt = ''): void {
    const entry = PromptHistoryEntry.create({ prompt, negativePrompt });
    this.replaceHistories([
      entry,
      ...this.state.promptHistories.filter((kept) => !kept.equals(entry)),
    ]);
  }

  removePromptFromHistories(entry: PromptHistoryEntry): void {
    this.replaceHistories(this.state.promptHistories.filter((kept) => !kept.equals(entry)));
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
        seed: input.seed,
        colour: input.colour,
      });
      const reply = await this.deps.textToImage.call(body);
      if (!reply) return;

      const link = chooseImageLink(reply);
      // The seed the service says it used, which is the one sent unless it drew its own.
      const replySeed = reply.meta?.seed;
      const seed = isSeed(replySeed) ? replySeed : input.seed;
      const stored = await this.deps.uploads.uploadPhotoEntity({
        generateInput: JSON.stringify({
          ...TextToImageRequestBody.toJson(body),
          ...(input.batch === '' ? {} : { batch: input.batch }),
        }),
        height,
        width,
        url: link,
        thumbnail: link,
        isPublic: input.isPublic,
        negativePrompt: input.negativePrompt,
        prompts: input.positivePrompt,
        processStatus: 'processing',
        seed: String(seed),
        stylePresent: input.style?.id ?? '',
      });
      if (!stored) return;

      process.handOver(stored);
      handedOver = true;
      // A batch's runs share one prompt, which goes to the histories once.
      if (input.batch === '' || !this.batchesInHistories.has(input.batch)) {
        if (input.batch !== '') this.batchesInHistories.add(input.batch);
        this.savePromptToHistories(input.positivePrompt, input.negativePrompt);
      }
      void process.handlePhotoProcess();
    } finally {
      if (!handedOver) process.setProcessing(false);
    }
  }

  /**
   * Starts the chosen variations of what the state holds with `style`, as many as there are
   * free places, without waiting for them; answers how many started.
   */
  startVariations(style: StyleEntity | null): number {
    const runs = runsToStart(this.state.variations, processingCount(this.deps.process.state));
    for (const input of variationInputs(this.state, style, runs)) void this.createImage(input);
    return runs;
  }

  private replaceHistories(promptHistories: PromptHistoryEntry[]): void {
    this.setState(this.state.copyWith({ promptHistories }));
    this.deps.histories.savePromptHistories([...this.state.promptHistories]);
  }
}
