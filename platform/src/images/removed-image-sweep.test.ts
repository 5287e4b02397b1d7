/*
 * Checks the sweep against a started test platform holding three pictures: one shown only by an
 * inactive design, one by an active design, and one by both an inactive design and a style.
 * Pictures and documents are set up once, and the test moves time on by handing `sweep` a later
 * `now`, so no clock is faked. The passes must run in this order, since each reads the marks that
 * earlier ones left in the platform's database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testImage } from '../generator/testing/test-images.ts';
import { photo } from '../testing/photo-fields.ts';
import { startTestPlatform, type TestPlatform } from '../testing/test-platform.ts';
import { imageHostFor } from './image-host.ts';
import { RemovedImageSweep } from './removed-image-sweep.ts';

const dayMs = 24 * 60 * 60 * 1000;
const ids = {
  removed: '0a000000-0000-4000-8000-000000000001',
  active: '0a000000-0000-4000-8000-000000000002',
  styled: '0a000000-0000-4000-8000-000000000003',
};

describe('the pictures of removed designs', () => {
  let platform: TestPlatform;

  beforeAll(async () => {
    platform = await startTestPlatform();
    const { store } = imageHostFor(platform.context);
    const png = await testImage(64, 64);
    for (const id of Object.values(ids))
      await store.put(
        id,
        png,
        { mime: 'image/png', width: 64, height: 64 },
        { filename: 'x', uploaded: new Date() },
      );
    const at = (id: string) => ({
      url: `${platform.url}/images/${id}/w=1024`,
      thumbnail: `${platform.url}/images/${id}/w=320`,
      process_status: 'completed',
    });
    platform.context.documents.setMany([
      { path: 'generated_photos/d1', fields: photo({ ...at(ids.removed), is_active: false }) },
      { path: 'generated_photos/d2', fields: photo(at(ids.active)) },
      { path: 'generated_photos/d3', fields: photo({ ...at(ids.styled), is_active: false }) },
      {
        path: 'styles/fine_line',
        fields: { thumbnail: { stringValue: `${platform.url}/images/${ids.styled}/w=320` } },
      },
    ]);
  });
  afterAll(() => platform.stop());

  // A new instance for each pass, so nothing held in memory carries over; the last argument is the
  // grace period in days.
  const sweep = () =>
    new RemovedImageSweep(
      platform.context.db,
      platform.context.documents,
      imageHostFor(platform.context).store,
      7,
    );
  // `Object.keys` and `Object.values` follow the same order, so position `at` in `kept` belongs to
  // the name at `at`.
  const stored = async () => {
    const { store } = imageHostFor(platform.context);
    const kept = await Promise.all(Object.values(ids).map(async (id) => await store.get(id)));
    return Object.keys(ids).filter((_name, at) => kept[at] !== null);
  };

  it('are deleted once removed for the grace period, counted across restarts', async () => {
    const seen = Date.now() + dayMs;
    expect(await sweep().sweep(seen)).toBe(0);
    // One millisecond short: the cutoff is `seen - 1`, still before the mark made at `seen`. In
    // the next pass the cutoff equals `seen`, and the comparison includes equality.
    expect(await sweep().sweep(seen + 7 * dayMs - 1)).toBe(0);
    expect(await stored()).toEqual(['removed', 'active', 'styled']);
    // A fresh sweep, as after a restart, still counts from when the removal was first seen.
    expect(await sweep().sweep(seen + 7 * dayMs)).toBe(1);
    expect(await stored()).toEqual(['active', 'styled']);
    expect((await fetch(`${platform.url}/images/${ids.removed}/public`)).status).toBe(404);
    expect((await fetch(`${platform.url}/images/${ids.styled}/w=320`)).status).toBe(200);
  });
});
