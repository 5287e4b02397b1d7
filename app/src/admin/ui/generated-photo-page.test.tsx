/*
 * Renders the admin gallery against a test backend and follows it from the first load to two
 * batches started by hand. The user needs the admin role and a loaded style catalogue before the
 * page mounts, because the page loads its list on mount and each tap reads the catalogue as it
 * stands.
 */
import { act } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { processControllerProvider } from '../../generator/process-providers.ts';
import { ProviderScope } from '../../core/registry/provider-scope.tsx';
import { overrideWith } from '../../core/registry/registry.ts';
import { ManualTime } from '../../core/time/manual-time.ts';
import { timersProvider } from '../../core/time/time-providers.ts';
import { photoMap, seed } from '../../../testing/store-fixtures.ts';
import { styleControllerProvider } from '../../styles/style-state-providers.ts';
import { renderInDom, type Rendered } from '../../../testing/render-in-dom.tsx';
import { startTestBackend, type TestBackend } from '../../../testing/test-backend.ts';
import { generatedPhotosControllerProvider } from '../admin-providers.ts';
import { GeneratedPhotoPage } from './generated-photo-page.tsx';

/**
 * One backend serves the whole file; starting it is asynchronous, so it happens once, before the
 * tests.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());

let rendered: Rendered | null = null;
afterEach(() => rendered?.unmount());

describe('GeneratedPhotoPage', () => {
  it('lists every design from its first frame, and each "Auto Gen Arts" starts a batch over the whole catalogue', async () => {
    // `mine` is newer by one in `createdAt`, which puts it first. `theirs` is not public and
    // belongs in the list all the same, as the admin gallery shows more than the public feed.
    seed(backend, 'generated_photos', {
      mine: photoMap({
        documentId: 'mine',
        createdAt: '1760000000002',
        processStatus: 'processing',
      }),
      theirs: photoMap({ documentId: 'theirs', createdAt: '1760000000001', isPublic: false }),
    });
    // Time stands still, so every run waits before verifying its prompt and nothing is sent.
    const time = new ManualTime();
    // The override has to be given when the user's container is made, so that the tracker reads
    // the manual timers from the start.
    const admin = await backend.newUser([overrideWith(timersProvider, time)]);
    await admin.grantRole('admin');
    const catalogue = admin.container.read(styleControllerProvider);
    // Without this the tap could pass an empty style list, and the batch would have nothing to
    // run.
    await catalogue.init();

    rendered = renderInDom(
      <ProviderScope container={admin.container}>
        <GeneratedPhotoPage />
      </ProviderScope>,
    );
    const gallery = admin.container.read(generatedPhotosControllerProvider);
    // The page starts loading in an effect and the answer comes later, so the list is polled
    // rather than read once.
    await expect
      .poll(() => gallery.state.photos.map((photo) => photo.documentId))
      .toEqual(['mine', 'theirs']);

    // The label given to the button is "Auto Gen Arts", but its text in the DOM is in capitals.
    const button = [...rendered.host.querySelectorAll('button')].find(
      (element) => element.textContent === 'AUTO GEN ARTS',
    );
    // Two separate `act` calls let React apply the first tap's updates before the second, as with
    // two real taps.
    act(() => button?.click());
    act(() => button?.click());
    // The expected numbers follow the catalogue's length: with 5 styles, two batches make 10
    // requests in flight. The check for more than one style keeps a batch from passing as a single
    // render.
    const { styles } = catalogue.state;
    expect(styles[0]?.name).toBe('No Style');
    expect(styles.length).toBeGreaterThan(1);
    // Every run counts itself in at once; no guard stops the second batch.
    expect(admin.container.read(processControllerProvider).state.numberOfRequestApiPhotos).toBe(
      2 * styles.length,
    );
    // The page says so before any record is stored.
    expect(rendered.host.querySelector('[role="status"]')?.textContent).toBe(
      `${String(2 * styles.length)} artworks are processing...`,
    );
  });
});
