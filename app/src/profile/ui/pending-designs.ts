import { PhotoEntity } from '../../photo/data/photo-entity.ts';

/**
 * What the history knows about designs whose record is not listed yet: the render requests
 * in flight, and those that have ended but whose record the processing list does not show
 * yet (`held`).
 */
export interface PendingDesigns {
  inFlight: number;
  held: number;
  /** The document ids of the processing list last seen. */
  listedIds: readonly string[];
}

export function initialPendingDesigns(
  inFlight: number,
  listedIds: readonly string[],
): PendingDesigns {
  return { inFlight, held: 0, listedIds };
}

/**
 * A request that ends keeps its tile until a new record shows up in the processing list, so
 * the tile does not blink out between the record being stored and the list being reloaded.
 * Each newly listed record takes the place of one such tile.
 */
export function nextPendingDesigns(
  previous: PendingDesigns,
  inFlight: number,
  listedIds: readonly string[],
): PendingDesigns {
  const arrived = listedIds.filter((id) => !previous.listedIds.includes(id)).length;
  const ended = Math.max(0, previous.inFlight - inFlight);
  return { inFlight, held: Math.max(0, previous.held - arrived) + ended, listedIds };
}

/** How many placeholder tiles show. */
export function pendingTileCount(pending: PendingDesigns): number {
  return pending.inFlight + pending.held;
}

/** A processing tile for a design whose record is not listed yet. */
export function pendingDesign(index: number): PhotoEntity {
  return PhotoEntity.create({ documentId: `pending-${index}`, processStatus: 'processing' });
}
