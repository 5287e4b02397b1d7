import { memo, startTransition, useLayoutEffect, useMemo, useState } from 'react';
import {
  usePageScrollContent,
  usePageScrollElement,
} from '../../core/presentation/page-scroll.tsx';
import type { OpenPhotoFrom } from '../../core/services/tracking/open-photo-from.ts';
import type { PhotoEntity } from '../data/photo-entity.ts';
import { FeedItem } from './feed-item.tsx';
import {
  gridHeight,
  masonryColumnWidth,
  masonryGap,
  placeTiles,
  tileHeight,
  tilesInBand,
  type TilePlace,
} from './masonry-layout.ts';

export interface MasonryGridWidgetProps {
  photos: readonly PhotoEntity[];
  from: OpenPhotoFrom;
}

/** Tiles are kept this many viewport heights beyond each edge of the viewport. */
const overscanViewports = 1;

/** The grid's width, followed as the page resizes. */
function useWidth(element: HTMLElement | null): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    if (!element) return;
    setWidth(element.clientWidth);
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return width;
}

/** The part of the grid under the page's viewport, followed as the page scrolls or changes. */
interface View {
  top: number;
  bottom: number;
}

function viewOf(grid: HTMLElement, scroller: HTMLElement): View {
  const offset = grid.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
  return { top: -offset, bottom: -offset + scroller.clientHeight };
}

function useView(
  grid: HTMLElement | null,
  scroller: HTMLElement | null,
  content: HTMLElement | null,
): View | null {
  const [view, setView] = useState<View | null>(null);
  useLayoutEffect(() => {
    if (!grid || !scroller) return;
    let frame = 0;
    const update = () => {
      cancelAnimationFrame(frame);
      frame = 0;
      const next = viewOf(grid, scroller);
      // Tiles that come into view are built in slices the browser can interleave with its
      // frames, so a long jump does not hold the page while dozens of them mount.
      startTransition(() =>
        setView((previous) =>
          previous?.top === next.top && previous.bottom === next.bottom ? previous : next,
        ),
      );
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(update);
    };
    update();
    scroller.addEventListener('scroll', onScroll, { passive: true });
    // Content that grows above the grid (a carousel that loads) moves it down.
    const observer = new ResizeObserver(update);
    observer.observe(scroller);
    observer.observe(content ?? scroller);
    return () => {
      cancelAnimationFrame(frame);
      scroller.removeEventListener('scroll', onScroll);
      observer.disconnect();
    };
  }, [grid, scroller, content]);
  return view;
}

/** The indices in view, kept as the same array while they do not change. */
function useIndicesInView(places: readonly TilePlace[], view: View | null): readonly number[] {
  const [indices, setIndices] = useState<readonly number[]>([]);
  const band = view ? (view.bottom - view.top) * overscanViewports : 0;
  const next = view ? tilesInBand(places, view.top - band, view.bottom + band) : [];
  if (next.length !== indices.length || next.some((index, at) => index !== indices[at])) {
    setIndices(next);
  }
  return indices;
}

/** One placed tile; its place comes as plain numbers, so a page appended leaves it as it is. */
const Tile = memo(function Tile({
  photo,
  from,
  top,
  left,
  width,
  height,
  index,
}: {
  photo: PhotoEntity;
  from: OpenPhotoFrom;
  top: number;
  left: number;
  width: number;
  height: number;
  index: number;
}) {
  return (
    <div
      data-index={index}
      // Inline, not themed: every tile has a place of its own, and a style rule for each would
      // be written on the way while the page scrolls.
      style={{
        position: 'absolute',
        top: 0,
        left,
        width,
        height,
        transform: `translateY(${top}px)`,
        // Its size is known, so nothing inside it lays out or paints the rest of the grid.
        contain: 'strict',
      }}
    >
      <FeedItem photo={photo} from={from} />
    </div>
  );
});

/**
 * The staggered three-column photo grid. Every loaded photo is laid out from its known size,
 * so the grid is as tall as all its tiles; it never scrolls by itself (the page's scroll
 * container does), and only the tiles near that container's viewport are in the page.
 */
export function MasonryGridWidget({ photos, from }: MasonryGridWidgetProps) {
  const scroller = usePageScrollElement();
  const content = usePageScrollContent();
  const [grid, setGrid] = useState<HTMLElement | null>(null);
  const width = useWidth(grid);
  const columnWidth = masonryColumnWidth(width);
  const places = useMemo(
    () => placeTiles(photos.map((photo) => tileHeight(photo, columnWidth))),
    [photos, columnWidth],
  );
  const view = useView(grid, scroller, content);
  const indices = useIndicesInView(width > 0 ? places : [], view);

  return (
    <div ref={setGrid} style={{ position: 'relative', width: '100%', height: gridHeight(places) }}>
      {indices.map((index) => {
        const photo = photos[index];
        const place = places[index];
        if (!photo || !place) return null;
        return (
          <Tile
            // The same photo may be listed twice; its place in the list tells the two apart.
            key={`${index}:${photo.documentId}`}
            index={index}
            photo={photo}
            from={from}
            top={place.top}
            left={place.lane * (columnWidth + masonryGap)}
            width={columnWidth}
            height={place.height}
          />
        );
      })}
    </div>
  );
}
