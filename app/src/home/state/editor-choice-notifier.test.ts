/*
 * Runs the editor's choice notifier against a test backend and the real device preferences, with a
 * manual clock in place of the timers. Each test prepares storage first, then creates a user and
 * starts the load; with a kept copy the load stays pending until the clock is moved on, so it must
 * not be awaited before that. The backend is shared by all the tests, while storage is cleared
 * before each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EditorChoicePreferences } from '../data/editor-choice-preferences.ts';
import { overrideWith } from '../../core/registry/registry.ts';
import { editorChoiceKey } from '../../core/services/app-shared-preferences.ts';
import { ManualTime } from '../../core/time/manual-time.ts';
import { timersProvider } from '../../core/time/time-providers.ts';
import { PhotoEntity } from '../../photo/data/photo-entity.ts';
import { seedPhotos, seedUnreadablePhoto } from '../../../testing/store-fixtures.ts';
import { startTestBackend, type TestBackend } from '../../../testing/test-backend.ts';
import { editorChoiceProvider } from '../home-providers.ts';
import { editorChoiceCopyShownMs } from './editor-choice-notifier.ts';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
  // Only the three marked photos may show up in the carousel; the two plain ones are there to
  // prove the filter.
  seedPhotos(backend, 'pick', 3, () => ({ is_editor_choice: true }));
  seedPhotos(backend, 'plain', 2, () => ({}), 10);
});
afterAll(() => backend.stop());
beforeEach(() => localStorage.clear());

async function newEditorChoice() {
  const time = new ManualTime();
  // With this override the ten-second wait passes only when a test advances `time`.
  const user = await backend.newUser([overrideWith(timersProvider, time)]);
  return { editorChoice: user.container.read(editorChoiceProvider), time };
}

const documentIds = (photos: readonly PhotoEntity[]) => photos.map((photo) => photo.documentId);
const storeList = ['pick-2', 'pick-1', 'pick-0'];
const keptCopy = [
  PhotoEntity.create({ documentId: 'kept-1', isEditorChoice: true }),
  PhotoEntity.create({ documentId: 'kept-0', isEditorChoice: true }),
];

describe('EditorChoiceNotifier', () => {
  it('without a device copy shows loading until the store answers, then keeps a copy', async () => {
    const { editorChoice, time } = await newEditorChoice();
    expect(editorChoice.state.isLoading).toBe(false);

    // Not awaited, so that the next line sees the loading flag, which is set before the first
    // asynchronous step.
    const loading = editorChoice.initEditorChoice();
    expect(editorChoice.state.isLoading).toBe(true);
    await loading;

    // An empty list means that no delay was requested: without a copy the store is asked straight
    // away.
    expect(time.pending).toEqual([]);
    expect(documentIds(editorChoice.state.photos)).toEqual(storeList);
    expect(editorChoice.state.isLoading).toBe(false);
    // The notifier saves the copy without waiting for it, so the load may finish before the write
    // does; hence the polling.
    await vi.waitFor(async () =>
      expect(documentIds(await EditorChoicePreferences.getEditorChoice())).toEqual(storeList),
    );
  });

  it('with a device copy shows it at once and the store list only after 10 seconds', async () => {
    await EditorChoicePreferences.saveEditorChoice(keptCopy);
    const { editorChoice, time } = await newEditorChoice();

    const loading = editorChoice.initEditorChoice();
    expect(await time.whenWaiting()).toEqual([editorChoiceCopyShownMs]);
    expect(documentIds(editorChoice.state.photos)).toEqual(['kept-1', 'kept-0']);
    expect(editorChoice.state.isLoading).toBe(false);

    // Stops one millisecond short, at 9,999, to show that the copy still stands; the single
    // millisecond after it completes the 10,000.
    await time.advance(editorChoiceCopyShownMs - 1);
    expect(documentIds(editorChoice.state.photos)).toEqual(['kept-1', 'kept-0']);

    await time.advance(1);
    await loading;
    expect(documentIds(editorChoice.state.photos)).toEqual(storeList);
    await vi.waitFor(async () =>
      expect(documentIds(await EditorChoicePreferences.getEditorChoice())).toEqual(storeList),
    );
  });

  it('treats an unreadable device copy as none and replaces it with the store list', async () => {
    // The array is valid but its entry is cut off, so the read rejects; the notifier takes that
    // for an empty list and skips the delay.
    localStorage.setItem(editorChoiceKey, JSON.stringify(['{"document_id":']));
    const { editorChoice, time } = await newEditorChoice();

    await editorChoice.initEditorChoice();
    expect(time.pending).toEqual([]);
    expect(documentIds(editorChoice.state.photos)).toEqual(storeList);
    await vi.waitFor(async () =>
      expect(documentIds(await EditorChoicePreferences.getEditorChoice())).toEqual(storeList),
    );
  });

  it('keeps the device copy when the store cannot be read', async () => {
    // Nothing here removes this photo from the shared backend, so tests placed after this one
    // would meet the failing read as well.
    seedUnreadablePhoto(backend, 'broken-pick', 20, { is_editor_choice: true });
    await EditorChoicePreferences.saveEditorChoice(keptCopy);
    const { editorChoice, time } = await newEditorChoice();

    const loading = editorChoice.initEditorChoice();
    await time.elapseNext();
    await loading;
    expect(documentIds(editorChoice.state.photos)).toEqual(['kept-1', 'kept-0']);
    expect(editorChoice.state.isLoading).toBe(false);
    // The save comes after the store read in the same `try`, so a failed read never reaches it and
    // the stored copy stays as it was.
    expect(documentIds(await EditorChoicePreferences.getEditorChoice())).toEqual([
      'kept-1',
      'kept-0',
    ]);
  });
});
