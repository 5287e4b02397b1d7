import { Box } from '@mui/material';
import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { useProvider, useRead } from '../../core/registry/provider-scope.tsx';
import { useDeviceWidth } from '../../core/utils/app-dimensions.ts';
import { laterCode, useLaterCode } from '../../core/utils/later-code.ts';
import { editorChoiceProvider } from '../home-providers.ts';
import { placeCarouselStill } from './carousel-still.ts';
import {
  carouselCardMargin,
  carouselHeight,
  carouselPageWidth,
  carouselSlides,
} from './carousel-slides.ts';
import { EditorChoiceItem } from './editor-choice-item.tsx';

/** The carousel's motion code, asked for once the carousel shows. */
const carouselMotion = laterCode(
  async () => (await import('./editor-choice-motion.tsx')).EditorChoiceMotion,
);

const topGap = '6px';
/** Between the carousel and the community section; it goes with the carousel. */
const bottomGap = '12px';

/**
 * The editor's choice carousel: 240-wide pages, the current one centred, snapping page by page
 * and looping both ways. Nothing at all (not even its gaps) while the list is empty.
 */
export function EditorChoice() {
  const editorChoice = useRead(editorChoiceProvider);
  const photos = useProvider(editorChoiceProvider, (state) => state.photos);
  useEffect(() => {
    void editorChoice.initEditorChoice();
  }, [editorChoice]);
  if (photos.length === 0) return null;
  return <EditorChoiceCarousel photos={photos} />;
}

function EditorChoiceCarousel({ photos }: { photos: Parameters<typeof carouselSlides>[0] }) {
  const screenWidth = useDeviceWidth();
  const slides = useMemo(() => carouselSlides(photos, screenWidth), [photos, screenWidth]);
  // A ref, not state: taking the element must not draw the carousel a second time.
  const viewportRef = useRef<HTMLElement | null>(null);
  // Until it arrives, the first cards stand still where the carousel will keep them.
  const Motion = useLaterCode(carouselMotion, true, 'Loading the carousel failed: ');
  // Until the motion takes over, the still pages are placed again after each change.
  useLayoutEffect(() => {
    if (viewportRef.current && !Motion) placeCarouselStill(viewportRef.current, carouselPageWidth);
  }, [slides, Motion]);

  return (
    <Box
      component="section"
      aria-roledescription="carousel"
      aria-label="Editor's choice"
      sx={{ pt: topGap, pb: bottomGap }}
    >
      <Box ref={viewportRef} sx={{ overflow: 'hidden', height: carouselHeight }}>
        <Box sx={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
          {slides.map((slide, position) => (
            <Box
              key={slide.key}
              role="group"
              aria-roledescription="slide"
              aria-label={`${slide.index + 1} of ${photos.length}`}
              sx={{
                flex: `0 0 ${carouselPageWidth}px`,
                minWidth: 0,
                height: '100%',
                px: `${carouselCardMargin}px`,
              }}
            >
              <EditorChoiceItem
                photo={slide.photo}
                eager={position < 2 || position === slides.length - 1}
              />
            </Box>
          ))}
        </Box>
      </Box>
      {/* After the viewport, whose element is in place by the time the motion takes it. */}
      {Motion ? <Motion viewportRef={viewportRef} /> : null}
    </Box>
  );
}
