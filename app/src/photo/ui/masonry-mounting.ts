import type { TilePlace } from './masonry-layout.ts';

/** How far a tile is from the band from `top` to `bottom`: 0 for one reaching into it. */
function distanceFrom(place: TilePlace, top: number, bottom: number): number {
  return Math.max(0, place.top - bottom, top - (place.top + place.height));
}

/**
 * The tiles to have in the page next, in index order: of `shown`, those still `wanted`, and of
 * the wanted tiles not yet shown, at most `budget`, nearest the viewport (`top` to `bottom`)
 * first. The tiles that a long jump brings are so built a few a frame, those in sight first.
 */
export function tilesToShow(
  shown: readonly number[],
  wanted: readonly number[],
  placeOf: (index: number) => TilePlace | undefined,
  view: { top: number; bottom: number },
  budget: number,
): number[] {
  const isShown = new Set(shown);
  const missing = wanted.filter((index) => !isShown.has(index));
  const distance = (index: number) => {
    const place = placeOf(index);
    return place ? distanceFrom(place, view.top, view.bottom) : Infinity;
  };
  const added = new Set(
    missing
      .map((index) => ({ index, distance: distance(index) }))
      .sort((a, b) => a.distance - b.distance || a.index - b.index)
      .slice(0, Math.max(0, budget))
      .map(({ index }) => index),
  );
  return wanted.filter((index) => isShown.has(index) || added.has(index));
}

/**
 * Whether a tile is within `margin` of the viewport (`top` to `bottom`): its image is loaded
 * then, not while it only waits in the band kept around the viewport.
 */
export function isNearView(
  place: TilePlace,
  view: { top: number; bottom: number },
  margin: number,
): boolean {
  return distanceFrom(place, view.top, view.bottom) <= margin;
}

/** Which slot each tile in the page fills: a slot is a tile's elements, kept while it stays. */
export interface TileSlots {
  /** The slot of each tile shown, by its index, in index order. */
  readonly slots: ReadonlyMap<number, number>;
  /**
   * Slots whose tiles went from the front of the page, kept hidden there, in its order, for
   * tiles still to come; with the tile each showed last.
   */
  readonly parked: readonly { readonly slot: number; readonly index: number }[];
  /** The first slot never given out. */
  readonly next: number;
}

export const noTileSlots: TileSlots = { slots: new Map(), parked: [], next: 0 };

/** At most this many slots wait hidden for a tile to fill them. */
export const maxParkedSlots = 32;

/**
 * The slots of the tiles `indices` (in index order) after `previous`. A tile keeps its slot;
 * the tiles that come take the latest parked slots, in order, and then new ones. The tiles
 * that went from before the first tile kept (all of them, with none kept) park their slots:
 * the page holds the parked slots first and then the tiles in index order, so a slot filled
 * again moves in the page, if at all, and no tile kept does. Tiles that went from after it
 * leave the page.
 */
export function nextTileSlots(previous: TileSlots, indices: readonly number[]): TileSlots {
  const firstKept = indices.find((index) => previous.slots.has(index));
  const free = [...previous.parked];
  for (const [index, slot] of previous.slots) {
    if (firstKept === undefined || index < firstKept) free.push({ slot, index });
  }
  const coming = indices.filter((index) => !previous.slots.has(index)).length;
  // The latest parked sit next to the tiles shown: filled in order, none of them moves.
  const kept = Math.max(0, free.length - coming);
  const filled = free.slice(kept).map(({ slot }) => slot);
  const slots = new Map<number, number>();
  let { next } = previous;
  for (const index of indices)
    slots.set(index, previous.slots.get(index) ?? filled.shift() ?? next++);
  return { slots, parked: free.slice(0, kept).slice(-maxParkedSlots), next };
}
