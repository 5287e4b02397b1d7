import type { Loga } from '../../loga.ts';
import { StateNotifier } from '../../core/registry/registry.ts';
import type { PhotoEntity } from '../../photo/data/photo-entity.ts';
import type { GetGeneratedPhotosUseCase } from '../../photo/domain/get-generated-photos-use-case.ts';
import { PhotoListPaging } from '../../photo/state/photo-list-paging.ts';
import { GeneratedPhotosUiStates } from './generated-photos-ui-states.ts';

/** The admin gallery: every active photo of every user, any status, 40 a page. */
export class GeneratedPhotosControllerNotifier extends StateNotifier<GeneratedPhotosUiStates> {
  private readonly paging: PhotoListPaging;

  constructor(
    private readonly getGeneratedPhotosUseCase: Pick<
      GetGeneratedPhotosUseCase,
      'getGeneratedPhotos'
    >,
    log: Loga,
  ) {
    super(GeneratedPhotosUiStates.create());
    this.paging = new PhotoListPaging(
      {
        photos: () => this.state.photos,
        update: (changes) => this.setState(this.state.copyWith(changes)),
      },
      log,
    );
  }

  /**
   * Shows a design as it is now: in place of its listed copy, or first when it is not listed.
   * Nothing is read.
   */
  putPhoto(photo: PhotoEntity): void {
    const { photos } = this.state;
    const at = photos.findIndex((listed) => listed.documentId === photo.documentId);
    const next = at < 0 ? [photo, ...photos] : photos.with(at, photo);
    this.setState(this.state.copyWith({ photos: next }));
  }

  initFeed(isReload: boolean): Promise<void> {
    return this.paging.load({
      isReload,
      cursorOf: (photo) => photo.createdAt,
      readPage: (lastCreatedAt) =>
        this.getGeneratedPhotosUseCase.getGeneratedPhotos({ lastCreatedAt, isFeedPhoto: false }),
      failureMessage: 'Failed to load the generated photos: ',
    });
  }
}
