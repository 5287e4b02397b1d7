/*
 * Checks which sections the history view shows for three sets of stored designs: none, one
 * processing, and one completed with one failed. Each case seeds the backend for its own user,
 * renders the widget, waits for loading to end and then compares the texts on screen. The shows
 * and hides lists name keys of the texts table.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { photoMap, seed } from '../../../testing/store-fixtures.ts';
import type { Rendered } from '../../../testing/render-in-dom.tsx';
import { startTestBackend, type TestBackend } from '../../../testing/test-backend.ts';
import { HistoryWidget } from './history-widget.tsx';
import { profileUser } from '../../../testing/profile-fixture.tsx';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());

let rendered: Rendered | null = null;
afterEach(() => {
  rendered?.unmount();
  rendered = null;
});

/**
 * The check by includes is case-sensitive, so "No processing tattoos" does not pass for
 * "Processing Tattoos".
 */
const texts = {
  empty: "You don't have any tattoos yet",
  processing: 'Processing Tattoos',
  none: 'No processing tattoos',
  completed: 'Completed Tattoos',
};

describe('HistoryWidget', () => {
  it.each([
    { name: 'a new user', stored: [], shows: ['empty'], hides: ['processing', 'completed'] },
    {
      name: 'a design processing, none completed',
      stored: ['processing'],
      shows: ['processing', 'completed'],
      hides: ['empty', 'none'],
    },
    {
      name: 'designs completed, none processing',
      stored: ['completed', 'failed'],
      shows: ['processing', 'none', 'completed'],
      hides: ['empty'],
    },
  ] as const)('$name', async ({ stored, shows, hides }) => {
    const { user, render } = await profileUser(backend);
    // Ids are the uid plus the index, so users sharing the backend do not collide. Each createdAt
    // is one millisecond older than the one before, which makes the stored order newest first;
    // month 5 in Date.UTC is June.
    seed(
      backend,
      'generated_photos',
      Object.fromEntries(
        stored.map((processStatus, i) => [
          `${user.uid}-${i}`,
          photoMap({
            documentId: `${user.uid}-${i}`,
            userId: user.uid,
            processStatus,
            createdAt: String(Date.UTC(2025, 5, 1) - i),
          }),
        ]),
      ),
    );
    rendered = render(<HistoryWidget />);
    const host = rendered.host;
    // Waits for a first text before looking at the loading bar, as a missing bar could otherwise
    // mean that nothing has been drawn yet.
    await expect.poll(() => host.textContent).toContain(texts[shows[0]]);
    // The processing list loads after the user's photos: wait for both to settle.
    await expect
      .poll(() => host.querySelector('[role="progressbar"][aria-label="Loading"]'))
      .toBeNull();
    await expect
      .poll(() => shows.every((shape) => host.textContent.includes(texts[shape])))
      .toBe(true);
    // Absence is checked last: before the lists have settled, a text could be missing just because
    // its data had not arrived.
    for (const shape of hides) expect(host.textContent).not.toContain(texts[shape]);
  });
});
