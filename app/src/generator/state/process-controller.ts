import type { Auth } from 'firebase/auth';
import { StateNotifier } from '../../core/registry/registry.ts';
import type { Clock } from '../../core/time/clock.ts';
import type { Timers } from '../../core/time/timers.ts';
import type { Loga } from '../../loga.ts';
import type { PhotoEntity } from '../../photo/data/photo-entity.ts';
import type { GetPhotosParams } from '../../photo/data/photo-query-params.ts';
import { UpdatePhotoRequestParam } from '../../photo/data/update-photo-request-param.ts';
import { isExpiredAt } from './photo-expiry.ts';
import type { PhotoChanges } from '../../photo/state/photo-changes.ts';
import { trackPhoto, type TrackingDeps } from './photo-tracking.ts';
import type { ProcessManager } from './process-manager.ts';
import { ProcessUiStates } from './process-ui-states.ts';
import type { UploadPhotoController } from './upload-photo-controller.ts';

export interface ProcessControllerDeps {
  readonly getGeneratedPhotos: {
    getGeneratedPhotos(params: GetPhotosParams): Promise<PhotoEntity[]>;
  };
  readonly updateGeneratedPhotos: {
    updateGeneratedPhoto(param: UpdatePhotoRequestParam): Promise<void>;
  };
  /** Where the photo lists (the history, the admin gallery) hear of each design that ends. */
  readonly changes: Pick<PhotoChanges, 'publish'>;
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
 *
 * The processing count only falls while renders run: a stored record takes over its request's
 * place in the same change, an ended photo leaves at once, and a reload of the list that was
 * sent before either of them (or before a later reload answered) cannot undo them.
 */
export class ProcessController extends StateNotifier<ProcessUiStates> {
  private readonly tracking: TrackingDeps;
  /** Orders the reloads and the changes made here between them. */
  private tick = 0;
  /** The tick of the reload whose answer the list holds. */
  private appliedTick = 0;
  /** Records stored here, with the tick they were added at, until a later reload holds them. */
  private readonly handedOver = new Map<string, { photo: PhotoEntity; tick: number }>();
  /** Photos whose tracking ended: they are never processing again. */
  private readonly ended = new Set<string>();

  constructor(private readonly deps: ProcessControllerDeps) {
    super(ProcessUiStates.create());
    this.tracking = {
      renderLinks: deps.renderLinks,
      downloadImage: (url) => deps.downloadImage(url),
      uploads: deps.uploads,
      markFailed: (documentId) =>
        deps.updateGeneratedPhotos.updateGeneratedPhoto(
          UpdatePhotoRequestParam.create({ documentId, processStatus: 'failed' }),
        ),
      photoEnded: (ended) => this.photoEnded(ended),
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

  /**
   * A render request's record has been stored: it counts as a processing photo from now on,
   * in the same change that counts the request out.
   */
  handOver(photo: PhotoEntity): void {
    this.handedOver.set(photo.documentId, { photo, tick: ++this.tick });
    const others = this.state.processPhoto.filter((p) => p.documentId !== photo.documentId);
    this.setState(
      this.state.copyWith({
        numberOfRequestApiPhotos: this.state.numberOfRequestApiPhotos - 1,
        processPhoto: [photo, ...others],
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
    const sentAt = ++this.tick;
    try {
      const photos = await this.deps.getGeneratedPhotos.getGeneratedPhotos({
        isFeedPhoto: false,
        processStatus: 'processing',
        userId,
      });
      // A later reload has answered already: this one knows less.
      if (sentAt < this.appliedTick) return;
      this.appliedTick = sentAt;
      this.setState(this.state.copyWith({ processPhoto: this.withChangesSince(sentAt, photos) }));
    } catch (error) {
      this.deps.log.error('Failed to load processing photos: ', error);
    }
  }

  /** A reload's answer, with what was stored or ended here after it was sent. */
  private withChangesSince(sentAt: number, photos: PhotoEntity[]): PhotoEntity[] {
    const listed = new Set(photos.map((photo) => photo.documentId));
    const newer: PhotoEntity[] = [];
    for (const [id, { photo, tick }] of this.handedOver) {
      if (tick < sentAt) this.handedOver.delete(id);
      else if (!listed.has(id)) newer.push(photo);
    }
    return [...newer, ...photos].filter((photo) => !this.ended.has(photo.documentId));
  }

  /** A tracked photo was completed or failed: out of the list now, shown so in the photo lists. */
  private photoEnded(photo: PhotoEntity): void {
    void this.deps.changes.publish({ kind: 'ended', photo });
    this.ended.add(photo.documentId);
    this.handedOver.delete(photo.documentId);
    const left = this.state.processPhoto.filter((p) => p.documentId !== photo.documentId);
    if (left.length !== this.state.processPhoto.length) {
      this.setState(this.state.copyWith({ processPhoto: left }));
    }
    void this.fetchProcessImage();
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
