import type { PhotoEntity } from './photo-entity.ts';
import { generateChoices } from './photo-generate-input.ts';

/**
 * The photos in their order, except that the designs of one Generate stand together where the
 * first of them stands, so a batch shows side by side even when its runs ended apart.
 */
export function groupBatches(photos: readonly PhotoEntity[]): PhotoEntity[] {
  const batches = new Map<string, PhotoEntity[]>();
  const order: (PhotoEntity | PhotoEntity[])[] = [];
  for (const photo of photos) {
    const { batch } = generateChoices(photo);
    if (batch === '') {
      order.push(photo);
      continue;
    }
    const members = batches.get(batch);
    if (members) {
      members.push(photo);
    } else {
      const started = [photo];
      batches.set(batch, started);
      order.push(started);
    }
  }
  return order.flat();
}

/**
 * The related designs with the photo's batch siblings first: those among `related` and among
 * `candidates` (such as the owner's own designs, which the related list may not hold), finished
 * ones only, each once.
 */
export function siblingsFirst(
  photo: PhotoEntity,
  related: readonly PhotoEntity[],
  candidates: readonly PhotoEntity[],
): readonly PhotoEntity[] {
  const { batch } = generateChoices(photo);
  if (batch === '') return related;
  const siblings = new Map<string, PhotoEntity>();
  for (const candidate of [...candidates, ...related]) {
    if (candidate.documentId === photo.documentId || siblings.has(candidate.documentId)) continue;
    if (candidate.processStatus !== 'completed' || !candidate.isActive) continue;
    if (generateChoices(candidate).batch === batch) siblings.set(candidate.documentId, candidate);
  }
  if (siblings.size === 0) return related;
  return [...siblings.values(), ...related.filter((other) => !siblings.has(other.documentId))];
}
