import type { PhotoEntity } from '../data/photo-entity.ts';

/** A stored change to one design that every loaded list may have to show. */
export type PhotoChange =
  | { readonly kind: 'removed'; readonly photo: PhotoEntity }
  | { readonly kind: 'changed'; readonly before: PhotoEntity; readonly after: PhotoEntity }
  /** A design's render is over: the record is stored completed or failed. */
  | { readonly kind: 'ended'; readonly photo: PhotoEntity };

type Follower = (change: PhotoChange) => Promise<void>;

/**
 * The one place the photo lists hear of changes made elsewhere (a removal or a flag switched
 * on the photo tools, a render that is over): whoever made the change tells it here, and each
 * list decides for itself what it means for what it shows.
 */
export class PhotoChanges {
  private readonly followers = new Set<Follower>();

  follow(follower: Follower): () => void {
    this.followers.add(follower);
    return () => this.followers.delete(follower);
  }

  /** Resolves once every list has taken the change in (a reload included). */
  async publish(change: PhotoChange): Promise<void> {
    await Promise.all([...this.followers].map((follower) => follower(change)));
  }
}
