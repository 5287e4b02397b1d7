import { useEffect, useState } from 'react';

/**
 * The image at `src` once it has loaded, or null; loaded for a canvas (no identity sent, and
 * the host's CORS lets it be read back), so the composite can be saved.
 */
export function useLoadedImage(src: string | null): HTMLImageElement | null {
  const [image, setImage] = useState<{ src: string; image: HTMLImageElement } | null>(null);
  useEffect(() => {
    if (src === null) return;
    let live = true;
    const next = new Image();
    next.crossOrigin = 'anonymous';
    next.decoding = 'async';
    next.onload = () => {
      if (live) setImage({ src, image: next });
    };
    next.src = src;
    return () => {
      live = false;
    };
  }, [src]);
  return image !== null && image.src === src ? image.image : null;
}
