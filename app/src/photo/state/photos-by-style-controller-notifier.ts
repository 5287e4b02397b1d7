import type { Loga } from '../../loga.ts';
import type { GetPhotosByStyleUseCase } from '../domain/get-photos-by-style-use-case.ts';
import type { PhotoChanges } from './photo-changes.ts';
import { PhotoListHolder } from './photo-list-holder.ts';
import { PhotoListUiStates } from './photo-list-ui-states.ts';

/** The related photos of the open photo: published photos of the same style, 40 a page. */
export class PhotosByStyleControllerNotifier extends PhotoListHolder<PhotoListUiStates> {
  /** The style last asked for, which a reload reads again. */
  private stylePresent: string | undefined;

  constructor(
    private readonly getPhotosByStyleUseCase: Pick<GetPhotosByStyleUseCase, 'getPhotosByStyle'>,
    log: Loga,
    changes?: PhotoChanges,
  ) {
    super(PhotoListUiStates.create(), log, changes && { changes });
  }

  getPhotos(isReload: boolean, stylePresent: string): Promise<void> {
    this.stylePresent = stylePresent;
    return this.loadPage({
      isReload,
      cursorOf: (photo) => photo.createdAt,
      readPage: (lastCreatedAt) =>
        this.getPhotosByStyleUseCase.getPhotosByStyle({ stylePresent, lastCreatedAt }),
      // Another photo's style may be showing; its photos must not linger under this one.
      emptyOnReload: true,
      failureMessage: 'Failed to load the related photos: ',
    });
  }

  protected reload(): Promise<void> {
    return this.stylePresent === undefined
      ? Promise.resolve()
      : this.getPhotos(true, this.stylePresent);
  }
}
