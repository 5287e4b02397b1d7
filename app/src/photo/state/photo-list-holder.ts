import { StateNotifier } from '../../core/registry/registry.ts';
import type { Loga } from '../../loga.ts';
import type { PhotoEntity } from '../data/photo-entity.ts';
import type { PhotoListCopy } from '../data/photo-list-copy.ts';
import type { PhotoChange, PhotoChanges } from './photo-changes.ts';

/** The fields every photo list's state has, and the way to replace them. */
export interface PhotoListState<S> {
  readonly photos: readonly PhotoEntity[];
  readonly isLoading: boolean;
  copyWith(changes: { photos?: PhotoEntity[]; isLoading?: boolean }): S;
}

/** One load of a page, as each list describes it. */
export interface PageLoad {
  isReload: boolean;
  /** The cursor field of the last listed photo. */
  cursorOf(photo: PhotoEntity): string;
  /** Reads the page after `cursor`, or the first page without one. */
  readPage(cursor: string | undefined): Promise<readonly PhotoEntity[]>;
  /** Which records of a page the list shows; all when absent. */
  shows?(photo: PhotoEntity): boolean;
  /** Empties the list as soon as a reload starts. */
  emptyOnReload?: boolean;
  /** Empties the list when a reload fails, instead of keeping it. */
  emptyOnFailedReload?: boolean;
  /** The fixed text logged before the error of a failed load. */
  failureMessage: string;
  /**
   * The device's copy of the first page: each loaded first page replaces it, and a first
   * page that cannot be loaded (offline) shows it instead.
   */
  copy?: PhotoListCopy;
  /**
   * Shows the copy while the first page of an empty list is read, so a returning start draws
   * its last visit at once; the page replaces it where it stands when it arrives.
   */
  showsCopyFirst?: boolean;
}

/** How a list takes in the changes told by `PhotoChanges`. */
export interface PhotoListFollowing {
  readonly changes: PhotoChanges;
  /**
   * Whether a design belongs in the list by its flags: one that comes to belong goes in
   * front, one that stops belonging leaves. Without it a changed design is only shown anew
   * where it is listed.
   */
  belongs?(photo: PhotoEntity): boolean;
  /** What a removal does: the design leaves the list (the default), or the list reloads. */
  onRemoved?: 'drop' | 'reload';
  /**
   * Whether a design whose render is over shows here at once, first or in place of its listed
   * copy; otherwise it is taken as any other change.
   */
  showsEnded?: boolean;
}

/**
 * The one holder of a paged photo list: paging, reload, add, remove, replace, the kept
 * offline copy, and the changes made elsewhere. Each list gives its query, its copy and what
 * belongs in it.
 *
 * The next page starts after the last listed photo, and each result is merged into the list
 * as it is when the result arrives. A load that a later reload has overtaken leaves the list
 * to that reload, so a stale page (for example of another style) never lands on a fresh list.
 */
export abstract class PhotoListHolder<S extends PhotoListState<S>> extends StateNotifier<S> {
  private reloads = 0;
  /** The ids of the copy's entries on screen, standing in for a first page still being read. */
  private shownCopy: ReadonlySet<string> | null = null;

  constructor(
    initial: S,
    private readonly log: Loga,
    following?: PhotoListFollowing,
  ) {
    super(initial);
    if (following) following.changes.follow((change) => this.take(change, following));
  }

  /** Loads the list afresh from its first page. */
  protected abstract reload(): Promise<void>;

  /** A design just made or published goes in front; nothing is read. */
  addPhoto(photo: PhotoEntity): void {
    this.setPhotos([photo, ...this.state.photos]);
  }

  /** Removes every entry of the photo, wherever it is listed. */
  removePhoto(photo: PhotoEntity): void {
    this.setPhotos(this.state.photos.filter((item) => item.documentId !== photo.documentId));
  }

  /**
   * Shows a design as it is now: in place of its listed copy, or first when it is not listed.
   * Nothing is read.
   */
  putPhoto(photo: PhotoEntity): void {
    const { photos } = this.state;
    const at = photos.findIndex((listed) => listed.documentId === photo.documentId);
    this.setPhotos(at < 0 ? [photo, ...photos] : photos.with(at, photo));
  }

  protected async loadPage(load: PageLoad): Promise<void> {
    const generation = load.isReload ? ++this.reloads : this.reloads;
    const overtaken = () => generation !== this.reloads;
    this.update(
      load.isReload && load.emptyOnReload ? { isLoading: true, photos: [] } : { isLoading: true },
    );
    const last = load.isReload || this.shownCopy ? undefined : this.state.photos.at(-1);
    const isFirstPage = last === undefined;
    let answered = false;
    try {
      const reading = load.readPage(isFirstPage ? undefined : load.cursorOf(last));
      if (isFirstPage && load.copy && load.showsCopyFirst && this.state.photos.length === 0) {
        void this.seed(load.copy, () => answered || overtaken());
      }
      const page = await reading.finally(() => (answered = true));
      const shown = load.shows ? page.filter((photo) => load.shows!(photo)) : [...page];
      if (overtaken()) return;
      this.update({
        photos: load.isReload ? shown : [...this.listedBesideCopy(), ...shown],
        isLoading: false,
      });
      this.shownCopy = null;
      if (isFirstPage && load.copy) this.keepCopy(load.copy, shown);
    } catch (error) {
      this.log.error(load.failureMessage, error);
      const empties = load.isReload && load.emptyOnFailedReload === true;
      // The copy stands in for a list that would show nothing, never for one on screen.
      const copy =
        isFirstPage && (empties || this.state.photos.length === 0) ? load.copy : undefined;
      const kept = copy ? await this.readCopy(copy) : [];
      if (overtaken()) return;
      // A copy on screen stays there, as the list's first page from now on.
      this.shownCopy = null;
      if (kept.length > 0) this.update({ isLoading: false, photos: kept });
      else this.update(empties ? { isLoading: false, photos: [] } : { isLoading: false });
    }
  }

  /** The copy in an empty list, unless the page it stands in for has come first (`late`). */
  private async seed(copy: PhotoListCopy, late: () => boolean): Promise<void> {
    const kept = await this.readCopy(copy);
    if (late() || kept.length === 0 || this.state.photos.length > 0) return;
    this.shownCopy = new Set(kept.map((photo) => photo.documentId));
    this.update({ photos: kept });
  }

  /** The list without the copy's entries: what was added to it while the copy stood in. */
  private listedBesideCopy(): readonly PhotoEntity[] {
    const copy = this.shownCopy;
    const { photos } = this.state;
    return copy ? photos.filter((photo) => !copy.has(photo.documentId)) : photos;
  }

  private async take(change: PhotoChange, following: PhotoListFollowing): Promise<void> {
    switch (change.kind) {
      case 'removed':
        if (following.onRemoved === 'reload') await this.reload();
        else this.removePhoto(change.photo);
        return;
      case 'changed':
        this.takeChanged(change.before, change.after, following);
        return;
      case 'ended':
        if (following.showsEnded) this.putPhoto(change.photo);
        else this.takeChanged(change.photo, change.photo, following);
        return;
    }
  }

  private takeChanged(
    before: PhotoEntity,
    after: PhotoEntity,
    following: PhotoListFollowing,
  ): void {
    const belongs = (photo: PhotoEntity) => following.belongs?.(photo) ?? true;
    const listed = this.state.photos.some((photo) => photo.documentId === after.documentId);
    if (!belongs(after)) this.removePhoto(after);
    else if (listed || (following.belongs && !belongs(before))) this.putPhoto(after);
  }

  private setPhotos(photos: PhotoEntity[]): void {
    this.update({ photos });
  }

  private update(changes: { photos?: PhotoEntity[]; isLoading?: boolean }): void {
    this.setState(this.state.copyWith(changes));
  }

  private keepCopy(copy: PhotoListCopy, photos: PhotoEntity[]): void {
    void copy.save(photos).catch((error: unknown) => {
      this.log.error('Failed to keep the first page: ', error);
    });
  }

  /** An unreadable copy counts as none. */
  private async readCopy(copy: PhotoListCopy): Promise<PhotoEntity[]> {
    try {
      return await copy.read();
    } catch (error) {
      this.log.error('Failed to read the kept first page: ', error);
      return [];
    }
  }
}
