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
