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
 * Where each tile goes: into the shortest column so far; of equal columns, the one whose
 * last tile came first. Columns fill left to right at the top.
 */
export function placeTiles(heights: readonly number[]): TilePlace[] {
  const ends: number[] = [];
  const lastIndex: number[] = [];
  return heights.map((height, index) => {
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
    return { lane, top, height };
  });
}

/** The height of the grid: the end of its longest column. */
export function gridHeight(places: readonly TilePlace[]): number {
  let end = 0;
  for (const { top, height } of places) end = Math.max(end, top + height);
  return end;
}

/** Indices of the tiles that reach into the band from `top` to `bottom` of the grid, in order. */
export function tilesInBand(places: readonly TilePlace[], top: number, bottom: number): number[] {
  const found: number[] = [];
  places.forEach((place, index) => {
    if (place.top + place.height >= top && place.top <= bottom) found.push(index);
  });
  return found;
}
