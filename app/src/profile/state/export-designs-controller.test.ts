/*
 * Runs the export against a test backend and opens the resulting ZIP to compare its entries and
 * records. A helper builds the controller with a fixed clock and a `save` that collects archives
 * instead of downloading them; a test may swap the image download for one that fails. The last
 * cases check only how an image file is named and need neither the controller nor the backend.
 */
import { strFromU8, unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { uploadedImage } from '../../../testing/uploaded-image.ts';
import { zipFiles } from '../../core/utils/zip-files.ts';
import { photoMap, seed } from '../../../testing/store-fixtures.ts';
import { userDesignsRemoteDataSourceProvider } from '../../photo/photo-providers.ts';
import {
  startTestBackend,
  type TestBackend,
  type TestUser,
} from '../../../testing/test-backend.ts';
import { archiveFileName } from '../data/designs-archive.ts';
import { PhotoEntity } from '../../photo/data/photo-entity.ts';
import { ExportDesignsController, exportFailedMessage } from './export-designs-controller.ts';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());

/**
 * Without `fetchImage` the images are really requested over HTTP from the given URL. The returned
 * `saved` array is filled by the controller's `save`, so read it after `exportDesigns` has
 * resolved.
 */
function controllerOf(user: TestUser, fetchImage?: (url: string) => Promise<Blob>) {
  const saved: { name: string; archive: Blob }[] = [];
  const controller = new ExportDesignsController({
    designs: user.container.read(userDesignsRemoteDataSourceProvider),
    currentUserId: () => user.uid,
    styleName: (id) => (id === 'fine_line' ? 'Fine Line' : 'No Style'),
    fetchImage:
      fetchImage ??
      (async (url) => {
        const response = await fetch(url);
        if (!response.ok) throw new Error(String(response.status));
        return response.blob();
      }),
    zip: zipFiles,
    save: (archive, name) => saved.push({ archive, name }),
    // A year later than the seeded creation date, so the expected names show which date is used:
    // 2026 in the archive's name, 2025 in the image's.
    now: () => new Date('2026-12-21T08:00:00Z'),
    log: { error: () => {} },
  });
  return { controller, saved };
}

/**
 * Unpacks a saved archive and parses its `designs.json`. The names are sorted so that the
 * comparison does not depend on the order in which entries were added.
 */
async function unzipped(archive: Blob) {
  const files = unzipSync(new Uint8Array(await archive.arrayBuffer()));
  const { designs } = JSON.parse(strFromU8(files['designs.json']!)) as {
    designs: Record<string, unknown>[];
  };
  return { names: Object.keys(files).sort(), designs, files };
}

describe('ExportDesignsController', () => {
  it("puts the user's designs in one ZIP: full-size images by date and prompt, and their records", async () => {
    const user = await backend.newUser();
    const url = await uploadedImage(backend, user, 48, 32);
    // Four documents, of which two should be exported: `a` with an image and `b`, which failed and
    // has none. `gone` is inactive and `other` belongs to someone else, so both must stay out.
    seed(backend, 'generated_photos', {
      [`a-${user.uid}`]: photoMap({
        userId: user.uid,
        url,
        prompts: 'A Koi among waves!',
        negativePrompt: 'blur',
        stylePresent: 'fine_line',
        seed: '42',
        createdAt: '1766300000000',
        width: 48,
        height: 32,
      }),
      [`b-${user.uid}`]: photoMap({
        userId: user.uid,
        isPublic: false,
        processStatus: 'failed',
        url: '',
      }),
      [`gone-${user.uid}`]: photoMap({ userId: user.uid, isActive: false }),
      [`other-${user.uid}`]: photoMap({ userId: 'someone-else' }),
    });
    const { controller, saved } = controllerOf(user);
    await expect(controller.exportDesigns()).resolves.toBe(true);
    // `b` counts as done but not as missing: its status is not completed and its URL is empty, so
    // no download is tried.
    expect(controller.state).toMatchObject({ phase: 'done', done: 2, total: 2, missingImages: 0 });
    expect(saved.map(({ name }) => name)).toEqual(['my-designs-2026-12-21.zip']);

    const { names, designs, files } = await unzipped(saved[0]!.archive);
    // The name ends in eight characters of the document id with its hyphen dropped: `a` and the
    // first seven of the uid.
    const image = `images/2025-12-21-a-koi-among-waves-a${user.uid.slice(0, 7)}.png`;
    expect(names).toEqual(['designs.json', image]);
    // Bytes 1 to 3 of a PNG file spell PNG, which shows that the image itself was stored and not
    // some other answer.
    expect(files[image]!.slice(1, 4)).toEqual(new TextEncoder().encode('PNG'));
    expect(designs.map((design) => design.id)).toEqual([`a-${user.uid}`, `b-${user.uid}`]);
    // Compared with `toEqual`, so a further field with a value in the record would fail here.
    // `createdAt` is the seeded 1766300000000 milliseconds as an ISO time.
    expect(designs[0]).toEqual({
      id: `a-${user.uid}`,
      prompt: 'A Koi among waves!',
      negativePrompt: 'blur',
      style: { id: 'fine_line', name: 'Fine Line' },
      width: 48,
      height: 32,
      seed: '42',
      type: 'text2image',
      isPublic: true,
      createdAt: '2025-12-21T06:53:20.000Z',
      file: image,
    });
    expect(designs[1]).toMatchObject({ isPublic: false, file: null });
  });

  it('keeps the record of a design whose image cannot be had, and says so', async () => {
    const user = await backend.newUser();
    seed(backend, 'generated_photos', {
      [`x-${user.uid}`]: photoMap({ userId: user.uid, url: `${backend.url}/images/none/public` }),
    });
    // Rejects with a `TypeError`, as `fetch` does when the network is down. The export must still
    // succeed, with the loss shown in `missingImages` and a null `file`.
    const { controller, saved } = controllerOf(user, () =>
      Promise.reject(new TypeError('offline')),
    );
    await expect(controller.exportDesigns()).resolves.toBe(true);
    expect(controller.state).toMatchObject({ phase: 'done', missingImages: 1 });
    const { designs } = await unzipped(saved[0]!.archive);
    expect(designs).toMatchObject([{ id: `x-${user.uid}`, file: null }]);
  });

  it('fails with a message when the designs cannot be listed', async () => {
    const user = await backend.newUser();
    // Built by hand because the listing itself has to fail. That rejection must come back as
    // `false` and a failed state, not as a rejected promise.
    const controller = new ExportDesignsController({
      designs: { allOfUser: () => Promise.reject(new Error('offline')) },
      currentUserId: () => user.uid,
      styleName: () => '',
      fetchImage: () => Promise.reject(new Error('unexpected')),
      zip: zipFiles,
      save: () => {
        throw new Error('nothing to save');
      },
      now: () => new Date(),
      log: { error: () => {} },
    });
    await expect(controller.exportDesigns()).resolves.toBe(false);
    expect(controller.state).toMatchObject({ phase: 'failed', error: exportFailedMessage });
  });

  // Each row gives the case's title, the prompt, the creation time and the expected name. Symbols
  // alone fall back to `design`, accents are dropped, and the long prompt is cut to 48 characters,
  // here in the middle of `rose`. A time that is no number gives `undated`.
  it.each([
    ['a prompt of symbols only', '✨✨', '1766300000000', '2025-12-21-design-abc.png'],
    [
      'accents and a long prompt',
      'Café rose '.repeat(8),
      '1766300000000',
      '2025-12-21-cafe-rose-cafe-rose-cafe-rose-cafe-rose-cafe-ros-abc.png',
    ],
    ['no readable date', 'a fox', 'soon', 'undated-a-fox-abc.png'],
  ])('names the image of %s', (_case, prompts, createdAt, name) => {
    const photo = PhotoEntity.create({ documentId: 'abc', prompts, createdAt });
    expect(archiveFileName(photo, 'png')).toBe(name);
  });
});
