import { Box } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useLayoutEffect, useMemo, useState } from 'react';
import {
  usePageScrollContent,
  usePageScrollElement,
} from '../../core/presentation/page-scroll.tsx';
import type { OpenPhotoFrom } from '../../core/services/tracking/open-photo-from.ts';
import type { PhotoEntity } from '../data/photo-entity.ts';
import { FeedItem } from './feed-item.tsx';
import { masonryColumns, masonryColumnWidth, masonryGap, tileHeight } from './masonry-layout.ts';

export interface MasonryGridWidgetProps {
  photos: readonly PhotoEntity[];
  from: OpenPhotoFrom;
}

/** How far beyond the viewport tiles are kept, in rows of the grid. */
const overscanRows = 6;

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

/** Where the grid starts inside the page's scroll container. */
function offsetWithin(element: HTMLElement, scroller: HTMLElement): number {
  return (
    element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
  );
}

/**
 * The grid's offset in the scroll container, followed as the page's content changes size
 * (a carousel that loads above the grid moves it down).
 */
function useScrollMargin(
  grid: HTMLElement | null,
  scroller: HTMLElement | null,
  content: HTMLElement | null,
): number {
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    if (!grid || !scroller) return;
    const update = () => setMargin(offsetWithin(grid, scroller));
    update();
    const observer = new ResizeObserver(update);
    observer.observe(content ?? scroller);
    return () => observer.disconnect();
  }, [grid, scroller, content]);
  return margin;
}

/**
 * The staggered three-column photo grid. It is as tall as its tiles and never scrolls by
 * itself: the page's scroll container does, and only tiles near its viewport are in the page.
 */
export function MasonryGridWidget({ photos, from }: MasonryGridWidgetProps) {
  const scroller = usePageScrollElement();
  const [grid, setGrid] = useState<HTMLElement | null>(null);
  const width = useWidth(grid);
  const columnWidth = masonryColumnWidth(width);
  const heights = useMemo(
    () => photos.map((photo) => tileHeight(photo, columnWidth)),
    [photos, columnWidth],
  );
  const scrollMargin = useScrollMargin(grid, scroller, usePageScrollContent());

  const getItemKey = useCallback(
    (index: number) => `${columnWidth}:${index}:${photos[index]?.documentId ?? ''}`,
    [photos, columnWidth],
  );

  const virtualizer = useVirtualizer({
    count: photos.length,
    getScrollElement: () => scroller,
    estimateSize: (index) => heights[index] ?? columnWidth,
    getItemKey,
    lanes: masonryColumns,
    gap: masonryGap,
    // Lanes are worked out from the known sizes every time, never kept from an older list.
    laneAssignmentMode: 'measured',
    overscan: overscanRows,
    scrollMargin,
  });

  const totalHeight = photos.length === 0 ? 0 : virtualizer.getTotalSize() - scrollMargin;
  return (
    <Box ref={setGrid} sx={{ position: 'relative', width: '100%', height: totalHeight }}>
      {width > 0
        ? virtualizer.getVirtualItems().map((item) => {
            const photo = photos[item.index];
            if (!photo) return null;
            return (
              <Box
                key={item.key}
                data-index={item.index}
                sx={{
                  position: 'absolute',
                  top: 0,
                  left: item.lane * (columnWidth + masonryGap),
                  width: columnWidth,
                  height: item.size,
                  transform: `translateY(${item.start - scrollMargin}px)`,
                }}
              >
                <FeedItem photo={photo} from={from} />
              </Box>
            );
          })
        : null}
    </Box>
  );
}
