import { useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { preloadImage } from '../../core/presentation/preload-image.ts';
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
import { carouselImageSources, EditorChoiceItem } from './editor-choice-item.tsx';
import classes from './editor-choice.module.css';

/** The carousel's motion code, asked for once the carousel shows. */
const carouselMotion = laterCode(
  async () => (await import('./editor-choice-motion.tsx')).EditorChoiceMotion,
);

/** The carousel's numbers, for its style sheet. */
const carouselMeasures = {
  '--carousel-page-width': `${carouselPageWidth}px`,
  '--carousel-card-margin': `${carouselCardMargin}px`,
} as CSSProperties;

/**
 * The editor's choice carousel: 240-wide pages, the current one centred, snapping page by page
 * and looping both ways. Its place is kept while the list loads; nothing at all (not even its
 * gaps) once it has loaded empty.
 */
export function EditorChoice() {
  const editorChoice = useRead(editorChoiceProvider);
  const photos = useProvider(editorChoiceProvider, (state) => state.photos);
  useEffect(() => {
    // The centred card's picture is asked for the moment the list arrives, not once the
    // carousel has been drawn: on a slow phone that drawing takes a good part of the start.
    const preloadFirst = () => {
      const first = editorChoice.state.photos[0];
      if (!first) return;
      const { src, srcSet, sizes } = carouselImageSources(first);
      preloadImage(src, srcSet, sizes);
    };
    preloadFirst();
    const stop = editorChoice.subscribe(preloadFirst);
    void editorChoice.initEditorChoice();
    return stop;
  }, [editorChoice]);
  const isLoading = useProvider(editorChoiceProvider, (state) => state.isLoading);
  if (photos.length > 0) return <EditorChoiceCarousel photos={photos} />;
  // While the list is on its way its place is kept, so the feed under it does not jump down
  // when it comes (nor does the feed ask for the pictures the carousel then pushes out of sight).
  return isLoading ? (
    <div aria-hidden className={classes.placeholder} style={{ height: carouselHeight }} />
  ) : null;
}

function EditorChoiceCarousel({ photos }: { photos: Parameters<typeof carouselSlides>[0] }) {
  const screenWidth = useDeviceWidth();
  const slides = useMemo(() => carouselSlides(photos, screenWidth), [photos, screenWidth]);
  // A ref, not state: taking the element must not draw the carousel a second time.
  const viewportRef = useRef<HTMLDivElement | null>(null);
  // The cards out of sight load their pictures once the carousel is touched, scrolled or
  // focused, so a start downloads the three on screen only.
  const [moved, setMoved] = useState(false);
  const move = moved ? undefined : () => setMoved(true);
  // Until it arrives, the first cards stand still where the carousel will keep them.
  const Motion = useLaterCode(carouselMotion, true, 'Loading the carousel failed: ');
  // Until the motion takes over, the still pages are placed again after each change.
  useLayoutEffect(() => {
    if (viewportRef.current && !Motion) placeCarouselStill(viewportRef.current, carouselPageWidth);
  }, [slides, Motion]);

  return (
    <section
      aria-roledescription="carousel"
      aria-label="Editor's choice"
      className={classes.carousel}
      style={carouselMeasures}
      onPointerDown={move}
      onWheel={move}
      onFocus={move}
    >
      <div ref={viewportRef} className={classes.viewport} style={{ height: carouselHeight }}>
        <div className={classes.track}>
          {slides.map((slide, position) => (
            <div
              key={slide.key}
              className={classes.slide}
              role="group"
              aria-roledescription="slide"
              aria-label={`${slide.index + 1} of ${photos.length}`}
            >
              <EditorChoiceItem
                photo={slide.photo}
                eager={isOnScreen(position, slides.length)}
                load={moved || isOnScreen(position, slides.length)}
              />
            </div>
          ))}
        </div>
      </div>
      {/* After the viewport, whose element is in place by the time the motion takes it. */}
      {Motion ? <Motion viewportRef={viewportRef} /> : null}
    </section>
  );
}

/** The centred page, the one after it and the last (looped round before the first). */
const isOnScreen = (position: number, count: number) => position < 2 || position === count - 1;
