import type { Clock } from '../../core/time/clock.ts';
import type { Timers } from '../../core/time/timers.ts';
import type { PhotoEntity } from '../../photo/data/photo-entity.ts';
import { isExpiredAt } from './photo-expiry.ts';
import {
  firstStep,
  nextStep,
  type StepOutcome,
  type TrackingFacts,
  type TrackingStep,
} from './tracking-steps.ts';
import type { UploadPhotoController } from './upload-photo-controller.ts';

/** The wait after a link that answered another 2xx status, and after an error. */
export const notReadyWaitMs = 1000;
export const errorWaitMs = 3000;

/** Everything one tracking run uses. */
export interface TrackingDeps {
  readonly renderLinks: { isReady(url: string): Promise<boolean> };
  /** The Base64 of the image at an address. */
  downloadImage(url: string): Promise<string>;
  readonly uploads: Pick<UploadPhotoController, 'uploadImageToCloud' | 'uploadPhotoEntity'>;
  /** Stores "failed" as the photo's status. */
  markFailed(documentId: string): Promise<void>;
  /**
   * The photo's tracking has ended with it stored so: its processing is over, and the photo
   * lists show it so.
   */
  photoEnded(photo: PhotoEntity): void;
  readonly clock: Clock;
  readonly timers: Timers;
  writeLine(line: string): void;
}

type Step = TrackingStep<PhotoEntity>;
type Outcome = StepOutcome<PhotoEntity>;

async function poll(photo: PhotoEntity, deps: TrackingDeps): Promise<Outcome> {
  let answer: 'ready' | 'notReady' | 'error';
  try {
    answer = (await deps.renderLinks.isReady(photo.url)) ? 'ready' : 'notReady';
  } catch {
    answer = 'error';
  }
  if (answer === 'notReady') await deps.timers.delay(notReadyWaitMs);
  if (answer === 'error') await deps.timers.delay(errorWaitMs);
  deps.writeLine(`fetch Image - ${String(answer === 'ready')} - ${photo.url}`);
  return { kind: 'polled', ready: answer === 'ready' };
}

/** Performs one step and reports what it found; it never chooses the next step itself. */
async function perform(
  step: Step,
  photo: PhotoEntity,
  facts: TrackingFacts,
  deps: TrackingDeps,
): Promise<Outcome> {
  switch (step.kind) {
    case 'poll':
      return poll(photo, deps);
    case 'pollingOver':
      deps.writeLine(`count - ${step.attempts}`);
      return { kind: 'counted' };
    case 'checkExpiry':
      deps.writeLine(`isExpired - ${String(facts.expiredAtStart)}`);
      return { kind: 'expiry', expired: isExpiredAt(photo.createdAt, deps.clock.now()) };
    case 'failAfterAttempts':
      await deps.markFailed(photo.documentId);
      deps.photoEnded(photo.copyWith({ processStatus: 'failed' }));
      return { kind: 'markedFailed' };
    case 'failExpired': {
      await deps.markFailed(photo.documentId);
      // The list shows what the store now holds, not the stale "processing".
      const failed = photo.copyWith({ processStatus: 'failed' });
      deps.photoEnded(failed);
      return { kind: 'markedFailed' };
    }
    case 'fetchImage':
      return { kind: 'fetched', base64: await deps.downloadImage(photo.url) };
    case 'upload': {
      const address = await deps.uploads.uploadImageToCloud(step.base64);
      if (address !== null) deps.writeLine(`photoUrl:::::: ${address}`);
      return { kind: 'uploaded', address };
    }
    case 'complete': {
      const stored = await deps.uploads.uploadPhotoEntity({
        generateInput: photo.generateInput,
        height: photo.height,
        url: step.url,
        isPublic: photo.isPublic,
        negativePrompt: photo.negativePrompt,
        prompts: photo.prompts,
        processStatus: 'completed',
        seed: photo.seed,
        stylePresent: photo.stylePresent,
        thumbnail: step.thumbnail,
        width: photo.width,
        documentId: photo.documentId,
      });
      return { kind: 'stored', photo: stored };
    }
    case 'publish':
      deps.photoEnded(step.photo);
      return { kind: 'published' };
    case 'end':
      throw new Error('The end step is not performed');
  }
}

/** Follows one processing photo until it is completed, failed, or given up for this run. */
export async function trackPhoto(photo: PhotoEntity, deps: TrackingDeps): Promise<void> {
  const facts: TrackingFacts = {
    expiredAtStart: isExpiredAt(photo.createdAt, deps.clock.now()),
    width: photo.width,
  };
  let step: Step = firstStep;
  while (step.kind !== 'end') {
    step = nextStep(step, await perform(step, photo, facts, deps), facts);
  }
}
