import { beforeEach, describe, expect, it } from 'vitest';
import { editorChoiceKey } from '../../core/services/app-shared-preferences.ts';
import { PhotoEntity } from '../../photo/data/photo-entity.ts';
import { EditorChoicePreferences } from './editor-choice-preferences.ts';
import { warmKeptEditorChoiceImage } from './kept-editor-choice-image.ts';

const photo = (documentId: string, url: string) => PhotoEntity.create({ documentId, url });

describe('warmKeptEditorChoiceImage', () => {
  beforeEach(() => localStorage.clear());

  // Each row holds its name, the step that prepares storage and the URL expected. In the
  // unreadable row the outer array parses, but its one entry, "{", does not.
  it.each<[string, () => Promise<unknown>, string | null]>([
    [
      'the first card of the kept copy',
      () =>
        EditorChoicePreferences.saveEditorChoice([
          photo('a', '/images/a/public'),
          photo('b', '/images/b/public'),
        ]),
      '/images/a/public',
    ],
    ['nothing without a copy', () => Promise.resolve(), null],
    [
      'nothing when the first card has no image',
      () => EditorChoicePreferences.saveEditorChoice([photo('a', ''), photo('b', '/images/b')]),
      null,
    ],
    [
      'nothing for an unreadable copy',
      () => Promise.resolve(localStorage.setItem(editorChoiceKey, '["{"]')),
      null,
    ],
  ])('warms %s', async (_case, keep, expected) => {
    await keep();
    const asked: string[] = [];
    // Passing undefined selects the default reader, which goes through `localStorage`; the warmer
    // only notes the URLs it is asked for.
    const warmed = await warmKeptEditorChoiceImage(undefined, (url) => {
      asked.push(url);
      return Promise.resolve();
    });
    expect(warmed).toBe(expected);
    expect(asked).toEqual(expected === null ? [] : [expected]);
  });

  it('settles without an error when the image does not load', async () => {
    await EditorChoicePreferences.saveEditorChoice([photo('a', '/images/a/public')]);
    const warmed = await warmKeptEditorChoiceImage(undefined, () =>
      Promise.reject(new Error('EncodingError')),
    );
    expect(warmed).toBeNull();
  });
});
