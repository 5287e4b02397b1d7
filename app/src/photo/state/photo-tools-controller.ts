import { EventName } from '../../core/services/tracking/event-name.ts';
import type { TrackingService } from '../../core/services/tracking/tracking-service.ts';
import type { Loga } from '../../loga.ts';
import type { PhotoEntity } from '../data/photo-entity.ts';
import type { PhotoRemoteDataSource } from '../data/photo-remote-data-source.ts';
import { UpdatePhotoRequestParam } from '../data/update-photo-request-param.ts';
import type { UpdateGeneratedPhotosUseCase } from '../domain/update-generated-photos-use-case.ts';
import type { PhotoChanges } from './photo-changes.ts';
import type { PhotoDetailControllerNotifier } from './photo-detail-controller-notifier.ts';

/** The short message of every change on the photo page or its tools that could not be stored. */
export const couldNotSaveMessage = "Couldn't save that change. Please try again.";

export interface PhotoToolsControllerDeps {
  readonly updateGeneratedPhotos: Pick<UpdateGeneratedPhotosUseCase, 'updateGeneratedPhoto'>;
  readonly photos: Pick<PhotoRemoteDataSource, 'removePhoto'>;
  readonly photoDetail: Pick<PhotoDetailControllerNotifier, 'state' | 'setPhotoDetail'>;
  /** Where the loaded photo lists hear of each stored change. */
  readonly changes: Pick<PhotoChanges, 'publish'>;
  readonly tracking: Pick<TrackingService, 'addEvent'>;
  /** Closes every page above the main tabs. */
  readonly popUntil: () => void;
  readonly showMessage: (text: string) => void;
  readonly log: Loga;
}

type ModerationFlag = 'isFeedPhoto' | 'isEditorChoice';
type VisibilityFields = Pick<PhotoEntity, 'isPublic' | ModerationFlag>;

/**
 * The writes of the photo tools. Each change is stored in the photo's record and mirrored
 * in the photo detail, then told to the photo lists; a change the store refuses is put back,
 * logged and told in a message.
 */
export class PhotoToolsController {
  constructor(private readonly deps: PhotoToolsControllerDeps) {}

  /**
   * Makes the shown photo private or public again: the detail first, then the write. Making it
   * private also withdraws it from the feed and the editor's choice, so a private design is
   * never listed to others; making it public again publishes nothing. Yields whether it was
   * stored.
   */
  async changePrivate(isPrivate: boolean): Promise<boolean> {
    const photo = this.deps.photoDetail.state.photoEntity;
    if (!photo) return false;
    const changes: Partial<VisibilityFields> = isPrivate
      ? { isPublic: false, isFeedPhoto: false, isEditorChoice: false }
      : { isPublic: true };
    this.deps.photoDetail.setPhotoDetail(photo.copyWith(changes));
    try {
      await this.deps.updateGeneratedPhotos.updateGeneratedPhoto(
        UpdatePhotoRequestParam.create({ documentId: photo.documentId, ...changes }),
      );
    } catch (error) {
      this.deps.log.error('Failed to change the privacy of the photo: ', error);
      this.mirror(photo.documentId, {
        isPublic: photo.isPublic,
        isFeedPhoto: photo.isFeedPhoto,
        isEditorChoice: photo.isEditorChoice,
      });
      this.deps.showMessage(couldNotSaveMessage);
      return false;
    }
    await this.deps.changes.publish({
      kind: 'changed',
      before: photo,
      after: photo.copyWith(changes),
    });
    return true;
  }

  /**
   * Publishes the shown photo in the community feed or withdraws it: the write first, then
   * the detail and the loaded lists. Yields whether the switch keeps its new position.
   */
  async changeFeedPhoto(value: boolean): Promise<boolean> {
    const stored = await this.writeFlag('isFeedPhoto', value);
    return stored ?? true;
  }

  /** Marks the shown photo as editor's choice or not. */
  async changeEditorChoice(value: boolean): Promise<boolean> {
    const stored = await this.writeFlag('isEditorChoice', value);
    return stored ?? true;
  }

  /**
   * Removes `photo` (as it was when removal was asked for): back to the main tabs, then the
   * removal, the loaded lists letting it go (the history reloads), and the event.
   */
  async removePhoto(photo: PhotoEntity): Promise<void> {
    this.deps.popUntil();
    try {
      await this.deps.photos.removePhoto(photo);
    } catch (error) {
      this.deps.log.error('Failed to remove the photo: ', error);
      this.deps.showMessage(couldNotSaveMessage);
      return;
    }
    await this.deps.changes.publish({ kind: 'removed', photo });
    void this.deps.tracking.addEvent(EventName.deletePhotoEventKey);
  }

  /** Null when there is no photo; else whether the store took the write. */
  private async writeFlag(flag: ModerationFlag, value: boolean): Promise<boolean | null> {
    const photo = this.deps.photoDetail.state.photoEntity;
    if (!photo) return null;
    try {
      await this.deps.updateGeneratedPhotos.updateGeneratedPhoto(
        UpdatePhotoRequestParam.create({ documentId: photo.documentId, [flag]: value }),
      );
    } catch (error) {
      this.deps.log.error(`Failed to change ${flag} of the photo: `, error);
      this.deps.showMessage(couldNotSaveMessage);
      return false;
    }
    this.mirror(photo.documentId, { [flag]: value });
    const shown = this.deps.photoDetail.state.photoEntity;
    const after =
      shown?.documentId === photo.documentId ? shown : photo.copyWith({ [flag]: value });
    await this.deps.changes.publish({ kind: 'changed', before: photo, after });
    return true;
  }

  /**
   * Applies `changes` to the photo the detail holds now, when it is still the same photo, so
   * a change made meanwhile (the privacy, a like) is kept.
   */
  private mirror(documentId: string, changes: Partial<VisibilityFields>): void {
    const shown = this.deps.photoDetail.state.photoEntity;
    if (shown?.documentId !== documentId) return;
    this.deps.photoDetail.setPhotoDetail(shown.copyWith(changes));
  }
}
