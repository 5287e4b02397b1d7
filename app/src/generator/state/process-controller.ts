import type { Auth } from 'firebase/auth';
import { StateNotifier } from '../../core/registry/registry.ts';
import type { Clock } from '../../core/time/clock.ts';
import type { Timers } from '../../core/time/timers.ts';
import type { Loga } from '../../loga.ts';
import type { PhotoEntity } from '../../photo/data/photo-entity.ts';
import type { GetPhotosParams } from '../../photo/data/photo-query-params.ts';
import { UpdatePhotoRequestParam } from '../../photo/data/update-photo-request-param.ts';
import { isExpiredAt } from './photo-expiry.ts';
import { trackPhoto, type TrackingDeps, type UserPhotosPort } from './photo-tracking.ts';
import type { ProcessManager } from './process-manager.ts';
import { ProcessUiStates } from './process-ui-states.ts';
import type { UploadPhotoController } from './upload-photo-controller.ts';

export interface ProcessControllerDeps {
  readonly getGeneratedPhotos: { call(params: GetPhotosParams): Promise<PhotoEntity[]> };
  readonly updateGeneratedPhotos: { call(param: UpdatePhotoRequestParam): Promise<void> };
  readonly userPhotos: UserPhotosPort;
  readonly uploads: Pick<UploadPhotoController, 'uploadImageToCloud' | 'uploadPhotoEntity'>;
  readonly renderLinks: TrackingDeps['renderLinks'];
  downloadImage(url: string): Promise<string>;
  readonly processManager: ProcessManager;
  readonly auth: Auth;
  readonly clock: Clock;
  readonly timers: Timers;
  readonly log: Loga;
  writeLine(line: string): void;
}

/**
 * Keeps the signed-in user's processing photos and the renders in flight, and follows each
 * processing photo to "completed" or "failed". With nobody signed in it reads and writes nothing.
 */
export class ProcessController extends StateNotifier<ProcessUiStates> {
  private readonly tracking: TrackingDeps;

  constructor(private readonly deps: ProcessControllerDeps) {
    super(ProcessUiStates.create());
    this.tracking = {
      renderLinks: deps.renderLinks,
      downloadImage: (url) => deps.downloadImage(url),
      uploads: deps.uploads,
      markFailed: (documentId) =>
        deps.updateGeneratedPhotos.call(
          UpdatePhotoRequestParam.create({ documentId, processStatus: 'failed' }),
        ),
      refreshProcessing: () => void this.fetchProcessImage(),
      userPhotos: deps.userPhotos,
      clock: deps.clock,
      timers: deps.timers,
      writeLine: (line) => deps.writeLine(line),
    };
  }

  /** Counts a render request in (true) or out (false). */
  setProcessing(on: boolean): void {
    this.setState(
      this.state.copyWith({
        numberOfRequestApiPhotos: this.state.numberOfRequestApiPhotos + (on ? 1 : -1),
      }),
    );
  }

  /** Reloads the processing photos; counts changed meanwhile survive. */
  async fetchProcessImage(): Promise<void> {
    const userId = this.deps.auth.currentUser?.uid;
    if (userId === undefined) {
      this.setState(this.state.copyWith({ processPhoto: [] }));
      return;
    }
    try {
      const photos = await this.deps.getGeneratedPhotos.call({
        isFeedPhoto: false,
        processStatus: 'processing',
        userId,
      });
      this.setState(this.state.copyWith({ processPhoto: photos }));
    } catch (error) {
      this.deps.log.error('Failed to load processing photos: ', error);
    }
  }

  /** Reloads the list, then follows every photo in it side by side. */
  async handlePhotoProcess(): Promise<void> {
    await this.fetchProcessImage();
    for (const photo of this.state.processPhoto) void this.fetchQueuedImages(photo);
  }

  /** Follows one photo to its end, at most once per run of the app. */
  async fetchQueuedImages(photo: PhotoEntity): Promise<void> {
    const userId = this.deps.auth.currentUser?.uid;
    // Never pick up or rewrite another user's photo.
    if (userId === undefined || photo.userId !== userId) return;
    const { processManager } = this.deps;
    // Checked and added before the first wait, so a second call finds it.
    if (processManager.fetchedIds.includes(photo.documentId)) return;
    processManager.addFetchedIds(photo.documentId);
    await trackPhoto(photo, this.tracking);
  }

  isExpired(createdAt: string): boolean {
    return isExpiredAt(createdAt, this.deps.clock.now());
  }
}
