import type { IsLikedPhotoUseCase } from '../domain/is-liked-photo-use-case.ts';
import type { UpdatePhotoLikedUseCase } from '../domain/update-photo-liked-use-case.ts';

/** The photo page's like chain; it holds no state. Store errors reach the caller. */
export class LikeController {
  constructor(
    private readonly isLikedPhotoUseCase: Pick<IsLikedPhotoUseCase, 'isLikedPhoto'>,
    private readonly updatePhotoLikedUseCase: Pick<UpdatePhotoLikedUseCase, 'toggleLiked'>,
  ) {}

  /** Whether the signed-in user has liked the photo. */
  checkLikedPhoto(photo: { readonly documentId: string }): Promise<boolean> {
    return this.isLikedPhotoUseCase.isLikedPhoto(photo.documentId);
  }

  /** Toggles the like and waits for it. */
  updateLikedPhoto(photoId: string): Promise<void> {
    return this.updatePhotoLikedUseCase.toggleLiked(photoId);
  }
}
