import {
  memo,
  startTransition,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  usePageScrollContent,
  usePageScrollElement,
} from '../../core/presentation/page-scroll.tsx';
import type { OpenPhotoFrom } from '../../core/services/tracking/open-photo-from.ts';
import type { PhotoEntity } from '../data/photo-entity.ts';
import { FeedItem } from './feed-item.tsx';
import {
  masonryColumnWidth,
  masonryGap,
  noPlacement,
  placeMoreTiles,
  placeOf,
  tileHeight,
  tilesInBand,
  type Placement,
} from './masonry-layout.ts';
import { isNearView, tilesToShow } from './masonry-mounting.ts';

export interface MasonryGridWidgetProps {
  photos: readonly PhotoEntity[];
  from: OpenPhotoFrom;
}

/** Tiles are kept this many viewport heights beyond each edge of the viewport. */
const overscanViewports = 1;
/**
 * At most this many tiles are built in one frame: a long jump brings a few dozen at once, and
 * styling and painting them all would hold a slow phone's frame for a tenth of a second. The
 * browser's styling of each new tile also grows slower with the tiles it has dropped and not
 * yet collected, so a frame that builds four holds a slow phone for up to 60 ms late in a
 * long scroll; two keep it near half that, and a flick's view still fills in a few frames.
 */
const newTilesPerFrame = 2;
/**
 * A tile's image loads once the tile comes this many viewport heights near the viewport: a
 * start downloads the pictures on screen, not those of the band kept around it.
 */
const imageMarginViewports = 0.25;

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

/**
 * The tiles of `photos` placed in columns `columnWidth` wide. A list that extends the last one
 * (a page appended) places its new photos only.
 */
function usePlacement(photos: readonly PhotoEntity[], columnWidth: number): Placement {
  const last = useRef<{
    photos: readonly PhotoEntity[];
    columnWidth: number;
    placement: Placement;
  }>({ photos: [], columnWidth, placement: noPlacement });
  return useMemo(() => {
    const previous = last.current;
    const appended =
      previous.columnWidth === columnWidth &&
      previous.photos.length <= photos.length &&
      previous.photos.every((photo, index) => photo === photos[index]);
    const from = appended ? previous.photos.length : 0;
    const placement = placeMoreTiles(
      appended ? previous.placement : noPlacement,
      photos.slice(from).map((photo) => tileHeight(photo, columnWidth)),
    );
    last.current = { photos, columnWidth, placement };
    return placement;
  }, [photos, columnWidth]);
}

const sameIndices = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((index, at) => index === b[at]);

interface Shown {
  indices: readonly number[];
  /** What they were worked out for: a new view or placement drops the tiles no longer wanted. */
  view: View | null;
  placement: Placement;
  /** The frame they were worked out in: tiles are added once a frame, however often it renders. */
  frame: number;
}

/**
 * The indices of the tiles in the page: those in or near the view, kept as the same array
 * while they do not change. Tiles that come near are added a few a frame, those in sight first.
 */
function useIndicesInView(placement: Placement, view: View | null): readonly number[] {
  const [frame, setFrame] = useState(0);
  const [shown, setShown] = useState<Shown>({ indices: [], view, placement, frame: -1 });
  const band = view ? (view.bottom - view.top) * overscanViewports : 0;
  const wanted = view ? tilesInBand(placement, view.top - band, view.bottom + band) : [];
  let current = shown;
  if (shown.view !== view || shown.placement !== placement || shown.frame !== frame) {
    // A scroll, a page appended and the frame's own tick may each render in one frame; only
    // the first of them adds tiles, so a frame styles at most one batch of new tiles.
    const budget = shown.frame === frame ? 0 : newTilesPerFrame;
    const next = view
      ? tilesToShow(shown.indices, wanted, (index) => placeOf(placement, index), view, budget)
      : [];
    current = {
      indices: sameIndices(next, shown.indices) ? shown.indices : next,
      view,
      placement,
      frame,
    };
    setShown(current);
  }
  const complete = current.indices.length === wanted.length;
  useEffect(() => {
    if (complete) return;
    const next = requestAnimationFrame(() => setFrame((count) => count + 1));
    return () => cancelAnimationFrame(next);
  });
  return current.indices;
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
  nearView,
}: {
  photo: PhotoEntity;
  from: OpenPhotoFrom;
  top: number;
  left: number;
  width: number;
  height: number;
  index: number;
  nearView: boolean;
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
      <FeedItem photo={photo} from={from} loadImage={nearView} imageWidth={width} />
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
  const placement = usePlacement(photos, columnWidth);
  const view = useView(grid, scroller, content);
  const indices = useIndicesInView(width > 0 ? placement : noPlacement, view);
  const imageMargin = view ? (view.bottom - view.top) * imageMarginViewports : 0;

  return (
    <div ref={setGrid} style={{ position: 'relative', width: '100%', height: placement.height }}>
      {indices.map((index) => {
        const photo = photos[index];
        const place = placeOf(placement, index);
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
            nearView={view !== null && isNearView(place, view, imageMargin)}
          />
        );
      })}
    </div>
  );
}
