/*
 * Gathers a user's designs into a ZIP and hands it over for saving, publishing its progress as
 * state. One run lists the designs, downloads the images one after another, adds the JSON records,
 * then zips and saves. The phase goes from working to done or failed, and a new run may start from
 * either. Everything that touches the network, the clock or the device comes in through the
 * dependencies, so tests can replace it.
 */
import { StateNotifier } from '../../core/registry/registry.ts';
import type { ZipEntries } from '../../core/utils/zip-files.ts';
import type { Loga } from '../../loga.ts';
import type { UserDesignsRemoteDataSource } from '../../photo/data/user-designs-remote-data-source.ts';
import {
  archivedDesign,
  archiveFileName,
  exportedDesigns,
  imageExtension,
  type ArchivedDesign,
} from '../data/designs-archive.ts';
import { ExportDesignsUiStates } from './export-designs-ui-states.ts';

export interface ExportDesignsDeps {
  designs: Pick<UserDesignsRemoteDataSource, 'allOfUser'>;
  currentUserId: () => string | null;
  styleName: (styleId: string) => string;
  /** The full-size image; raises when it cannot be had. */
  fetchImage: (url: string) => Promise<Blob>;
  zip: (files: ZipEntries) => Promise<Uint8Array>;
  save: (archive: Blob, fileName: string) => void;
  now: () => Date;
  log: Pick<Loga, 'error'>;
}

/**
 * Shown for whatever ends an export, a failed zip or save included; the actual error goes only to
 * the log.
 */
export const exportFailedMessage =
  "Your designs could not be gathered. Try again once you're connected.";

/**
 * Takes the user's designs out as one ZIP, built on the device from what the user may read:
 * each full-size image named by its date and prompt, and `designs.json` with their records.
 */
export class ExportDesignsController extends StateNotifier<ExportDesignsUiStates> {
  constructor(private readonly deps: ExportDesignsDeps) {
    super(ExportDesignsUiStates.create());
  }

  /** Yields whether the archive was saved. Never fails. */
  async exportDesigns(): Promise<boolean> {
    // The phase is set before the first `await`, so a second call during a run stops here and
    // leaves the running export's state alone.
    if (this.state.phase === 'working') return false;
    // A fresh record, not a copy, so counts and error of an earlier run are reset.
    this.setState(ExportDesignsUiStates.create({ phase: 'working' }));
    try {
      const uid = this.deps.currentUserId();
      // With nobody signed in nothing is listed, and the archive then holds just `designs.json`
      // with an empty list.
      const photos = uid === null ? [] : exportedDesigns(await this.deps.designs.allOfUser(uid));
      this.setState(this.state.copyWith({ total: photos.length }));
      const files: ZipEntries = {};
      const records: ArchivedDesign[] = [];
      let missingImages = 0;
      for (const photo of photos) {
        // Stays null for a design that is not completed or has no URL; such a design is not
        // counted as missing.
        let file: string | null = null;
        if (photo.processStatus === 'completed' && photo.url !== '') {
          // An inner `try`, so that one failing download costs that image and not the whole
          // export.
          try {
            const image = await this.deps.fetchImage(photo.url);
            file = `images/${archiveFileName(photo, imageExtension(image.type))}`;
            // Stored as is: common image formats are already compressed, and deflating them again
            // gains next to nothing.
            files[file] = { bytes: new Uint8Array(await image.arrayBuffer()), compress: false };
          } catch (error) {
            this.deps.log.error('Failed to fetch an image to export: ', error);
            missingImages += 1;
          }
        }
        records.push(archivedDesign(photo, this.deps.styleName(photo.stylePresent), file));
        // `done` counts designs handled, with or without an image, so it reaches `total` even when
        // downloads fail.
        this.setState(this.state.copyWith({ done: this.state.done + 1, missingImages }));
      }
      const json = JSON.stringify(
        { exportedAt: this.deps.now().toISOString(), designs: records },
        null,
        2,
      );
      files['designs.json'] = { bytes: new TextEncoder().encode(json), compress: true };
      const archive = await this.deps.zip(files);
      // The day in UTC: 2026-12-21T08:00:00.000Z gives 2026-12-21. Near midnight it can differ
      // from the user's local date.
      const day = this.deps.now().toISOString().slice(0, 10);
      this.deps.save(
        new Blob([archive as BlobPart], { type: 'application/zip' }),
        `my-designs-${day}.zip`,
      );
      this.setState(this.state.copyWith({ phase: 'done' }));
      return true;
    } catch (error) {
      this.deps.log.error('Failed to export the designs: ', error);
      // Copies the state, so the counts still show how far the run got.
      this.setState(this.state.copyWith({ phase: 'failed', error: exportFailedMessage }));
      return false;
    }
  }
}
