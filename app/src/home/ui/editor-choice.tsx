import { Box } from '@mui/material';
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useMemo } from 'react';
import { useProvider, useRead } from '../../core/registry/provider-scope.tsx';
import { useDeviceWidth } from '../../core/utils/app-dimensions.ts';
import { editorChoiceProvider } from '../home-providers.ts';
import {
  carouselCardMargin,
  carouselHeight,
  carouselPageWidth,
  carouselSlides,
} from './carousel-slides.ts';
import { EditorChoiceItem } from './editor-choice-item.tsx';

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
  // Embla follows changes to its pages by itself.
  const [viewport] = useEmblaCarousel({ loop: true, align: 'center', startIndex: 0 });

  return (
    <Box
      component="section"
      aria-roledescription="carousel"
      aria-label="Editor's choice"
      sx={{ pt: topGap, pb: bottomGap }}
    >
      <Box ref={viewport} sx={{ overflow: 'hidden', height: carouselHeight }}>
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
