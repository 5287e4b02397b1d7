/*
 * Checks what the related photos show when loads for different styles overlap. The first test
 * loads through the provider; the other two put heldPages under a notifier of their own and choose
 * the order in which the pages arrive. In both orders the style asked for last must decide the
 * list and the loading flag.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLoga } from '../../loga.ts';
import { startTestBackend, type TestBackend } from '../../../testing/test-backend.ts';
import type { GetPhotosByStyleParams } from '../data/photo-query-params.ts';
import { getPhotosByStyleUseCaseProvider } from '../photo-providers.ts';
import { photosByStyleControllerProvider } from '../photo-state-providers.ts';
import { PhotosByStyleControllerNotifier } from './photos-by-style-controller-notifier.ts';
import { seedPhotos } from '../../../testing/store-fixtures.ts';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
  seedPhotos(backend, 'dot', 2, () => ({ style_present: 'dotwork' }));
  // Starting at index 10, the three photos are line-10 to line-12, listed from the highest down.
  seedPhotos(backend, 'line', 3, () => ({ style_present: 'fine_line' }), 10);
});
afterAll(() => backend.stop());

const documentIds = (related: PhotosByStyleControllerNotifier) =>
  related.state.photos.map((photo) => photo.documentId);

/** A page source whose answers for a style are held back until the test lets them through. */
function heldPages() {
  const real = backend.container.read(getPhotosByStyleUseCaseProvider);
  const releases = new Map<string, () => void>();
  return {
    source: {
      getPhotosByStyle: async (params: GetPhotosByStyleParams) => {
        // The page is read first and held afterwards, so the order of the releases decides which
        // load finishes first. Resolvers are kept by style, so a test should hold one load per
        // style at a time.
        const page = await real.getPhotosByStyle(params);
        await new Promise<void>((resolve) => releases.set(params.stylePresent, resolve));
        return page;
      },
    },
    async release(style: string) {
      // The resolver exists once the real read is done, so this checks again every 5 ms until it
      // is there.
      while (!releases.has(style)) await new Promise((resolve) => setTimeout(resolve, 5));
      releases.get(style)!();
    },
  };
}

describe('PhotosByStyleControllerNotifier', () => {
  it('starts loading, and a reload empties the list as soon as it starts', async () => {
    const related = backend.container.read(photosByStyleControllerProvider);
    expect(related.state.isLoading).toBe(true);
    await related.getPhotos(true, 'dotwork');
    expect(documentIds(related)).toEqual(['dot-1', 'dot-0']);

    // Not awaited, so the next checks see the list emptied before the new page has arrived.
    const reloading = related.getPhotos(true, 'fine_line');
    expect(related.state.photos).toEqual([]);
    expect(related.state.isLoading).toBe(true);
    await reloading;
    expect(documentIds(related)).toEqual(['line-12', 'line-11', 'line-10']);
  });

  it("never shows a late page of the previous photo's style under the next photo", async () => {
    const pages = heldPages();
    const related = new PhotosByStyleControllerNotifier(pages.source, createLoga(false));

    const first = related.getPhotos(true, 'dotwork');
    const second = related.getPhotos(true, 'fine_line');
    await pages.release('fine_line');
    await second;
    expect(documentIds(related)).toEqual(['line-12', 'line-11', 'line-10']);
    expect(related.state.isLoading).toBe(false);

    await pages.release('dotwork');
    // Waits for the overtaken load to finish, so the check below runs after it could have changed
    // the list.
    await first;
    expect(documentIds(related)).toEqual(['line-12', 'line-11', 'line-10']);
  });

  it('stays loading while a newer reload runs, whatever the older load does', async () => {
    const pages = heldPages();
    const related = new PhotosByStyleControllerNotifier(pages.source, createLoga(false));

    const first = related.getPhotos(true, 'dotwork');
    const second = related.getPhotos(true, 'fine_line');
    // The reverse order: the older page arrives first and must neither be listed nor end the
    // loading state.
    await pages.release('dotwork');
    await first;
    expect(related.state).toMatchObject({ photos: [], isLoading: true });

    await pages.release('fine_line');
    await second;
    expect(documentIds(related)).toEqual(['line-12', 'line-11', 'line-10']);
    expect(related.state.isLoading).toBe(false);
  });
});
