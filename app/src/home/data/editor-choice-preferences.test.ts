/*
 * Checks that the editor's choice survives a round trip through `localStorage`, and that a damaged
 * entry rejects instead of being dropped. Storage is cleared before each test, so no copy leaks
 * into the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PhotoEntity } from '../../photo/data/photo-entity.ts';
import { editorChoiceKey } from '../../core/services/app-shared-preferences.ts';
import { EditorChoicePreferences } from './editor-choice-preferences.ts';

describe('EditorChoicePreferences', () => {
  beforeEach(() => localStorage.clear());

  it('keeps photo records in their JSON form, in order', async () => {
    const photos = [
      PhotoEntity.create({ documentId: 'a', prompts: 'a fox', width: 512, isEditorChoice: true }),
      PhotoEntity.create({ documentId: 'b', prompts: 'a rose', height: 768 }),
    ];
    expect(await EditorChoicePreferences.saveEditorChoice(photos)).toBe(true);
    // The stored value is JSON twice over: an array of strings, each of them the JSON of one
    // record. So the array is parsed first and its first entry after that.
    const stored = JSON.parse(localStorage.getItem(editorChoiceKey) ?? '[]') as string[];
    expect(JSON.parse(stored[0] ?? '{}')).toMatchObject({ document_id: 'a', prompts: 'a fox' });
    const read = await EditorChoicePreferences.getEditorChoice();
    expect(read.map((photo) => photo.equals(photos[read.indexOf(photo)]))).toEqual([true, true]);
  });

  it('raises when an entry is not valid JSON', async () => {
    localStorage.setItem(editorChoiceKey, JSON.stringify(['{"document_id":']));
    await expect(EditorChoicePreferences.getEditorChoice()).rejects.toThrow(SyntaxError);
  });
});
