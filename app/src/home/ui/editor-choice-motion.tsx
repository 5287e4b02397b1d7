import useEmblaCarousel from 'embla-carousel-react';
import { useLayoutEffect, type RefObject } from 'react';

/**
 * The carousel's motion: snapping page by page, looping both ways, the current page centred.
 * It renders nothing; it drives the carousel whose viewport it is given, which stays mounted
 * from before this code arrives and comes before it in the tree.
 */
export function EditorChoiceMotion({
  viewportRef,
}: {
  viewportRef: RefObject<HTMLElement | null>;
}) {
  // Embla follows changes to its pages by itself.
  const [drive] = useEmblaCarousel({ loop: true, align: 'center', startIndex: 0 });
  useLayoutEffect(() => {
    drive(viewportRef.current);
  }, [drive, viewportRef]);
  return null;
}
