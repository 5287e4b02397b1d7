import type { Loga } from '../../loga.ts';
import { StateNotifier } from '../../core/registry/registry.ts';
import type { GetPhotosByStyleUseCase } from '../domain/get-photos-by-style-use-case.ts';
import { PhotoListPaging } from './photo-list-paging.ts';
import { PhotosByStyleUiStates } from './photos-by-style-ui-states.ts';

/** The related photos of the open photo: published photos of the same style, 40 a page. */
export class PhotosByStyleControllerNotifier extends StateNotifier<PhotosByStyleUiStates> {
  private readonly paging: PhotoListPaging;

  constructor(
    private readonly getPhotosByStyleUseCase: Pick<GetPhotosByStyleUseCase, 'getPhotosByStyle'>,
    log: Loga,
  ) {
    super(PhotosByStyleUiStates.create());
    this.paging = new PhotoListPaging(
      {
        photos: () => this.state.photos,
        update: (changes) => this.setState(this.state.copyWith(changes)),
      },
      log,
    );
  }

  getPhotos(isReload: boolean, stylePresent: string): Promise<void> {
    return this.paging.load({
      isReload,
      cursorOf: (photo) => photo.createdAt,
      readPage: (lastCreatedAt) =>
        this.getPhotosByStyleUseCase.getPhotosByStyle({ stylePresent, lastCreatedAt }),
      // Another photo's style may be showing; its photos must not linger under this one.
      emptyOnReload: true,
      failureMessage: 'Failed to load the related photos: ',
    });
  }
}
