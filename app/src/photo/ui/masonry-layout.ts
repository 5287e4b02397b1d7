import type { PhotoEntity } from '../data/photo-entity.ts';

export const masonryColumns = 3;
/** Between columns and between tiles. */
export const masonryGap = 8;

export function masonryColumnWidth(gridWidth: number): number {
  return Math.max(0, (gridWidth - masonryGap * (masonryColumns - 1)) / masonryColumns);
}

/** A tile's height at the photo's own ratio; a photo without a size gets a square tile. */
export function tileHeight(photo: Pick<PhotoEntity, 'width' | 'height'>, columnWidth: number) {
  if (!(photo.width > 0) || !(photo.height > 0)) return columnWidth;
  return (columnWidth * photo.height) / photo.width;
}

export interface TilePlace {
  lane: number;
  top: number;
  height: number;
}

/** Tiles placed so far, with what the next ones need to know; a frozen value. */
export interface Placement {
  readonly places: readonly TilePlace[];
  /** The end of each column. */
  readonly ends: readonly number[];
  /** The index of each column's last tile. */
  readonly lastIndex: readonly number[];
  /** The end of the longest column: the grid's height. */
  readonly height: number;
  /** The tallest tile, which bounds how far above a band a tile reaching into it can start. */
  readonly tallest: number;
}

export const noPlacement: Placement = {
  places: [],
  ends: [],
  lastIndex: [],
  height: 0,
  tallest: 0,
};

/**
 * `placement` with the tiles of `heights` placed after its own: into the shortest column so
 * far; of equal columns, the one whose last tile came first. Columns fill left to right at the
 * top. The work is in the new tiles only, so a page appended costs that page.
 */
export function placeMoreTiles(placement: Placement, heights: readonly number[]): Placement {
  const places = [...placement.places];
  const ends = [...placement.ends];
  const lastIndex = [...placement.lastIndex];
  let { height: gridEnd, tallest } = placement;
  for (const height of heights) {
    const index = places.length;
    let lane = ends.length;
    if (lane >= masonryColumns) {
      lane = 0;
      for (let other = 1; other < masonryColumns; other++) {
        const end = ends[other] ?? 0;
        const best = ends[lane] ?? 0;
        if (end < best || (end === best && (lastIndex[other] ?? 0) < (lastIndex[lane] ?? 0))) {
          lane = other;
        }
      }
    }
    const top = lane < ends.length ? (ends[lane] ?? 0) + masonryGap : 0;
    ends[lane] = top + height;
    lastIndex[lane] = index;
    places.push({ lane, top, height });
    gridEnd = Math.max(gridEnd, top + height);
    tallest = Math.max(tallest, height);
  }
  return { places, ends, lastIndex, height: gridEnd, tallest };
}

/** Where each tile goes, as `placeMoreTiles` places them after none. */
export function placeTiles(heights: readonly number[]): TilePlace[] {
  return [...placeMoreTiles(noPlacement, heights).places];
}

/** The first index whose tile starts at `y` or below it (below it only, when `strictly`). */
function firstStartingFrom(places: readonly TilePlace[], y: number, strictly: boolean): number {
  let low = 0;
  let high = places.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    const start = places[middle]?.top ?? Infinity;
    if (strictly ? start > y : start >= y) high = middle;
    else low = middle + 1;
  }
  return low;
}

/**
 * Indices of the tiles that reach into the band from `top` to `bottom` of the grid, in order.
 * Each tile goes into the shortest column, so no tile starts above one placed before it, and
 * none reaches further down than the tallest: only the tiles starting between `top` less the
 * tallest tile and `bottom` are looked at, however many are placed.
 */
export function tilesInBand(
  placement: Pick<Placement, 'places' | 'tallest'>,
  top: number,
  bottom: number,
): number[] {
  const { places, tallest } = placement;
  const found: number[] = [];
  const end = firstStartingFrom(places, bottom, true);
  for (let index = firstStartingFrom(places, top - tallest, false); index < end; index++) {
    const place = places[index];
    if (place && place.top + place.height >= top) found.push(index);
  }
  return found;
}
