/*
 * Runs the generator's `processingTiles` and the gallery's `galleryTiles` together, from a process
 * state to the ids on screen. Requests in flight come first, then processing photos, then the
 * loaded list.
 */
import { describe, expect, it } from 'vitest';
import { ProcessUiStates, processingTiles } from '../../generator/state/process-ui-states.ts';
import { PhotoEntity } from '../../photo/data/photo-entity.ts';
import type { ProcessStatus } from '../../photo/data/process-status.ts';
import { galleryTiles } from './gallery-tiles.ts';

const photo = (documentId: string, processStatus: ProcessStatus = 'processing') =>
  PhotoEntity.create({ documentId, processStatus });
const ids = (photos: readonly PhotoEntity[]) => photos.map((p) => p.documentId);

describe('galleryTiles', () => {
  it.each([
    // requests in flight, processing photos, listed, tiles
    [0, [], ['a'], ['a']],
    [2, [], ['a'], ['in-flight-0', 'in-flight-1', 'a']],
    [1, ['p'], ['a'], ['in-flight-0', 'p', 'a']],
    // A processing photo the list holds already shows once, where the list has it.
    [0, ['p'], ['p', 'a'], ['p', 'a']],
  ] as const)(
    '%i in flight, processing %j, listed %j: %j',
    (inFlight, processing, listed, tiles) => {
      // In the last row the list holds `p` and `a`, so the processing `p` is dropped and the tiles
      // are `p`, `a` rather than `p`, `p`, `a`.
      const state = ProcessUiStates.create({
        numberOfRequestApiPhotos: inFlight,
        processPhoto: processing.map((id) => photo(id)),
      });
      // Listed photos are completed while the tracker's copies are still processing; the match is
      // by document id alone, so the differing status does not produce a second tile.
      const shown = galleryTiles(
        processingTiles(state),
        listed.map((id) => photo(id, 'completed')),
      );
      expect(ids(shown)).toEqual(tiles);
    },
  );
});
