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

/**
 * The columns, tops and heights of placed tiles, as plain numbers: a feed scrolled far places
 * tens of thousands, and an object for each would be that many more for the page's collector
 * to go through. The placement that extends the latest one writes after it, in place.
 */
interface PlaceColumns {
  lanes: Uint8Array;
  tops: Float64Array;
  heights: Float64Array;
  /** How many entries are written: the count of the latest placement on these columns. */
  filled: number;
}

/** Tiles placed so far, with what the next ones need to know; a frozen value. */
export interface Placement {
  /** How many tiles are placed. */
  readonly count: number;
  /** Where they are, the first `count` entries; shared with the placements that extend it. */
  readonly columns: Readonly<PlaceColumns>;
  /** The end of each column. */
  readonly ends: readonly number[];
  /** The index of each column's last tile. */
  readonly lastIndex: readonly number[];
  /** The end of the longest column: the grid's height. */
  readonly height: number;
  /** The tallest tile, which bounds how far above a band a tile reaching into it can start. */
  readonly tallest: number;
}

const columnsFor = (capacity: number): PlaceColumns => ({
  lanes: new Uint8Array(capacity),
  tops: new Float64Array(capacity),
  heights: new Float64Array(capacity),
  filled: 0,
});

export const noPlacement: Placement = {
  count: 0,
  columns: columnsFor(0),
  ends: [],
  lastIndex: [],
  height: 0,
  tallest: 0,
};

/** The place of tile `index`, if it is placed. */
export function placeOf(placement: Placement, index: number): TilePlace | undefined {
  if (!(index >= 0 && index < placement.count)) return undefined;
  const { lanes, tops, heights } = placement.columns;
  return { lane: lanes[index] ?? 0, top: tops[index] ?? 0, height: heights[index] ?? 0 };
}

/**
 * Columns that hold `count` entries of `placement` and room for `more`: its own when it is the
 * latest on them and they have the room, otherwise a copy twice as large as needed.
 */
function columnsToExtend(placement: Placement, more: number): PlaceColumns {
  const { columns, count } = placement;
  const needed = count + more;
  if (columns.filled === count && columns.tops.length >= needed) return columns;
  const grown = columnsFor(Math.max(64, needed * 2));
  grown.lanes.set(columns.lanes.subarray(0, count));
  grown.tops.set(columns.tops.subarray(0, count));
  grown.heights.set(columns.heights.subarray(0, count));
  grown.filled = count;
  return grown;
}

/**
 * `placement` with the tiles of `heights` placed after its own: into the shortest column so
 * far; of equal columns, the one whose last tile came first. Columns fill left to right at the
 * top. The work is in the new tiles only, so a page appended costs that page.
 */
export function placeMoreTiles(placement: Placement, heights: readonly number[]): Placement {
  const columns = columnsToExtend(placement, heights.length);
  const ends = [...placement.ends];
  const lastIndex = [...placement.lastIndex];
  let { height: gridEnd, tallest, count } = placement;
  for (const height of heights) {
    const index = count++;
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
    columns.lanes[index] = lane;
    columns.tops[index] = top;
    columns.heights[index] = height;
    gridEnd = Math.max(gridEnd, top + height);
    tallest = Math.max(tallest, height);
  }
  columns.filled = count;
  return { count, columns, ends, lastIndex, height: gridEnd, tallest };
}

/** Every tile's place in `placement`, in index order. */
export function placesOf(placement: Placement): TilePlace[] {
  return Array.from({ length: placement.count }, (_, index) => placeOf(placement, index)!);
}

/** Where each tile goes, as `placeMoreTiles` places them after none. */
export function placeTiles(heights: readonly number[]): TilePlace[] {
  return placesOf(placeMoreTiles(noPlacement, heights));
}

/** The first index whose tile starts at `y` or below it (below it only, when `strictly`). */
function firstStartingFrom(placement: Placement, y: number, strictly: boolean): number {
  const { tops } = placement.columns;
  let low = 0;
  let high = placement.count;
  while (low < high) {
    const middle = (low + high) >>> 1;
    const start = tops[middle] ?? Infinity;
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
export function tilesInBand(placement: Placement, top: number, bottom: number): number[] {
  const { tops, heights } = placement.columns;
  const found: number[] = [];
  const end = firstStartingFrom(placement, bottom, true);
  for (
    let index = firstStartingFrom(placement, top - placement.tallest, false);
    index < end;
    index++
  ) {
    if ((tops[index] ?? 0) + (heights[index] ?? 0) >= top) found.push(index);
  }
  return found;
}
