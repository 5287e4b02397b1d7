import { Box } from '@mui/material';
import { useEffect, useLayoutEffect, useMemo, useState, type ComponentType } from 'react';
import { useProvider, useRead } from '../../core/registry/provider-scope.tsx';
import { useDeviceWidth } from '../../core/utils/app-dimensions.ts';
import { loga } from '../../loga.ts';
import { editorChoiceProvider } from '../home-providers.ts';
import { placeCarouselStill } from './carousel-still.ts';
import {
  carouselCardMargin,
  carouselHeight,
  carouselPageWidth,
  carouselSlides,
} from './carousel-slides.ts';
import { EditorChoiceItem } from './editor-choice-item.tsx';

type Motion = ComponentType<{ viewport: HTMLElement }>;

/** The motion code, asked for once; a failed load is asked for again by the next carousel. */
let motionLoad: Promise<Motion> | null = null;
const loadMotion = () =>
  (motionLoad ??= import('./editor-choice-motion.tsx').then(
    (module) => module.EditorChoiceMotion,
    (error: unknown) => {
      motionLoad = null;
      throw error;
    },
  ));

/**
 * The carousel's motion code, loaded once the carousel is shown: until it arrives, the first
 * cards stand still where the carousel puts them, so nothing moves when it takes over.
 */
function useCarouselMotion(): Motion | null {
  const [motion, setMotion] = useState<Motion | null>(null);
  useEffect(() => {
    let live = true;
    loadMotion().then(
      (loaded) => {
        if (live) setMotion(() => loaded);
      },
      (error: unknown) => loga.error('Loading the carousel failed: ', error),
    );
    return () => {
      live = false;
    };
  }, []);
  return motion;
}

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
  const [viewport, setViewport] = useState<HTMLElement | null>(null);
  const Motion = useCarouselMotion();
  // Until the motion takes over, the still pages are placed again after each change.
  useLayoutEffect(() => {
    if (viewport && !Motion) placeCarouselStill(viewport, carouselPageWidth);
  }, [viewport, slides, Motion]);

  return (
    <Box
      component="section"
      aria-roledescription="carousel"
      aria-label="Editor's choice"
      sx={{ pt: topGap, pb: bottomGap }}
    >
      {Motion && viewport ? <Motion viewport={viewport} /> : null}
      <Box ref={setViewport} sx={{ overflow: 'hidden', height: carouselHeight }}>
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
    </Box>
  );
}
