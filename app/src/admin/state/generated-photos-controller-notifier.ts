/*
 * Holds the admin gallery's photo list. `initFeed` hands the base class a page reader and a cursor
 * rule, and the base class does the loading; `reload` routes back into `initFeed`, so both paths
 * use the same query.
 */
import type { Loga } from '../../loga.ts';
import type { GetGeneratedPhotosUseCase } from '../../photo/domain/get-generated-photos-use-case.ts';
import type { PhotoChanges } from '../../photo/state/photo-changes.ts';
import { PhotoListHolder } from '../../photo/state/photo-list-holder.ts';
import { PhotoListUiStates } from '../../photo/state/photo-list-ui-states.ts';

/** The admin gallery: every active photo of every user, any status, 40 a page. */
export class GeneratedPhotosControllerNotifier extends PhotoListHolder<PhotoListUiStates> {
  constructor(
    private readonly getGeneratedPhotosUseCase: Pick<
      GetGeneratedPhotosUseCase,
      'getGeneratedPhotos'
    >,
    log: Loga,
    /** Shows each design as its render ends. */
    changes?: PhotoChanges,
  ) {
    // Without `changes` the third argument is undefined, so the holder is set up with no source of
    // changes.
    super(
      PhotoListUiStates.create({ isLoading: false }),
      log,
      changes && { changes, showsEnded: true },
    );
  }

  initFeed(isReload: boolean): Promise<void> {
    // The cursor is a photo's `createdAt`, passed back to the query as `lastCreatedAt`; it has to
    // be the field the query orders by, or pages would overlap or skip photos.
    return this.loadPage({
      isReload,
      cursorOf: (photo) => photo.createdAt,
      readPage: (lastCreatedAt) =>
        this.getGeneratedPhotosUseCase.getGeneratedPhotos({ lastCreatedAt, isFeedPhoto: false }),
      failureMessage: 'Failed to load the generated photos: ',
    });
  }

  protected reload(): Promise<void> {
    return this.initFeed(true);
  }
}
