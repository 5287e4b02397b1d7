/*
 * Checks the order of batched designs with photos made from short names and compared by their ids
 * alone. A name sets the batch inside the stored generate input, so each table goes through the
 * JSON reading that the ordering code relies on. One group regroups a whole list, the other moves
 * siblings ahead of a related list.
 */
import { describe, expect, it } from 'vitest';
import { groupBatches, siblingsFirst } from './batch-order.ts';
import { PhotoEntity } from './photo-entity.ts';

/** A photo named by its id; "a1" belongs to batch "a", "x" to none. */
function photo(name: string, changes: Partial<Parameters<typeof PhotoEntity.create>[0]> = {}) {
  // A letter with one digit gives that letter: "a1" yields "a". "x" yields "", and the JSON then
  // holds no batch key.
  const batch = /^[a-z]\d$/.test(name) ? name[0] : '';
  return PhotoEntity.create({
    documentId: name,
    generateInput: JSON.stringify({ prompt: 'p', seed: 1, ...(batch ? { batch } : {}) }),
    ...changes,
  });
}
const ids = (photos: readonly PhotoEntity[]) => photos.map((p) => p.documentId);

describe('groupBatches', () => {
  it.each([
    ['no batches', ['x', 'y', 'z'], ['x', 'y', 'z']],
    ['a batch that ended apart', ['a1', 'x', 'a2', 'y', 'a3'], ['a1', 'a2', 'a3', 'x', 'y']],
    ['two batches interleaved', ['a1', 'b1', 'a2', 'b2'], ['a1', 'a2', 'b1', 'b2']],
    ['a batch after a single design', ['x', 'a1', 'y', 'a2'], ['x', 'a1', 'a2', 'y']],
  ])('%s', (_case, names, expected) => {
    expect(ids(groupBatches(names.map((name) => photo(name))))).toEqual(expected);
  });
});

describe('siblingsFirst', () => {
  it.each([
    ['a design of no batch keeps the related order', 'x', ['y', 'a1'], [], ['y', 'a1']],
    ['siblings among the related come first', 'a1', ['y', 'a2', 'z', 'a3'], [], ['a2', 'a3', 'y', 'z']],
    ['siblings from the own designs, each once', 'a1', ['y', 'a2'], ['a3', 'a2', 'a1'], ['a3', 'a2', 'y']],
    ['another batch stays where it was', 'a1', ['b1', 'a2'], [], ['a2', 'b1']],
  ])('%s', (_case, shown, related, own, expected) => {
    // Own designs are read before related ones: for a1 with own a3, a2, a1 and related y, a2, the
    // siblings are a3 and a2, a1 itself drops out, and y follows.
    expect(ids(siblingsFirst(photo(shown), related.map((n) => photo(n)), own.map((n) => photo(n))))).toEqual(expected);
  });

  it('leaves out siblings still processing, failed or removed', () => {
    const own = [
      photo('a2', { processStatus: 'processing' }),
      photo('a3', { processStatus: 'failed' }),
      photo('a4', { isActive: false }),
      photo('a5'),
    ];
    // Only a5 keeps the defaults, completed and active.
    expect(ids(siblingsFirst(photo('a1'), [photo('y')], own))).toEqual(['a5', 'y']);
  });
});
