import type { Loga } from '../../loga.ts';
import type { PhotoEntity } from '../data/photo-entity.ts';
import type { PhotoListCopy } from '../data/photo-list-copy.ts';

/** How a photo list holder lets the paging read and replace its list. */
export interface PhotoListAccess {
  photos(): readonly PhotoEntity[];
  /** Replaces the given fields of the holder's current state. */
  update(changes: { photos?: PhotoEntity[]; isLoading?: boolean }): void;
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

/**
 * The paging rule the photo lists share: the next page starts after the last listed photo,
 * and each result is merged into the list as it is when the result arrives. A load that a
 * later reload has overtaken leaves the list to that reload, so a stale page (for example of
 * another style) never lands on a fresh list.
 */
export class PhotoListPaging {
  private reloads = 0;
  /** The copy's entries on screen, standing in for a first page still being read. */
  private shownCopy: ReadonlySet<PhotoEntity> | null = null;

  constructor(
    private readonly list: PhotoListAccess,
    private readonly log: Loga,
  ) {}

  async load(load: PageLoad): Promise<void> {
    const generation = load.isReload ? ++this.reloads : this.reloads;
    const overtaken = () => generation !== this.reloads;
    this.list.update(
      load.isReload && load.emptyOnReload ? { isLoading: true, photos: [] } : { isLoading: true },
    );
    const last = load.isReload || this.shownCopy ? undefined : this.list.photos().at(-1);
    const isFirstPage = last === undefined;
    let answered = false;
    try {
      const reading = load.readPage(isFirstPage ? undefined : load.cursorOf(last));
      if (isFirstPage && load.copy && load.showsCopyFirst && this.list.photos().length === 0) {
        void this.seed(load.copy, () => answered || overtaken());
      }
      const page = await reading.finally(() => (answered = true));
      const shown = load.shows ? page.filter((photo) => load.shows!(photo)) : [...page];
      if (overtaken()) return;
      this.list.update({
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
        isFirstPage && (empties || this.list.photos().length === 0) ? load.copy : undefined;
      const kept = copy ? await this.readCopy(copy) : [];
      if (overtaken()) return;
      // A copy on screen stays there, as the list's first page from now on.
      this.shownCopy = null;
      if (kept.length > 0) this.list.update({ isLoading: false, photos: kept });
      else this.list.update(empties ? { isLoading: false, photos: [] } : { isLoading: false });
    }
  }

  /** The copy in an empty list, unless the page it stands in for has come first (`late`). */
  private async seed(copy: PhotoListCopy, late: () => boolean): Promise<void> {
    const kept = await this.readCopy(copy);
    if (late() || kept.length === 0 || this.list.photos().length > 0) return;
    this.shownCopy = new Set(kept);
    this.list.update({ photos: kept });
  }

  /** The list without the copy's entries: what was added to it while the copy stood in. */
  private listedBesideCopy(): readonly PhotoEntity[] {
    const copy = this.shownCopy;
    const photos = this.list.photos();
    return copy ? photos.filter((photo) => !copy.has(photo)) : photos;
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
