import { Box } from '@mui/material';
import { useEffect, useState } from 'react';
import { assetUrl } from '../../core/utils/asset-url.ts';
import { loga } from '../../loga.ts';

/** The packaged busy loop; the player and the file load the first time a banner shows. */
const animationUrl = assetUrl(encodeURI('json/Animation - 1719999780452.json'));

const reducedMotion = () =>
  typeof window.matchMedia === 'function' &&
  window.matchMedia('(prefers-reduced-motion: reduce)').matches;

/** A short looping busy animation, `size` square; decoration only. */
export function BusyAnimation({ size }: { size: number }) {
  const [host, setHost] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (!host) return;
    let stopped = false;
    let destroy = () => {};
    void (async () => {
      try {
        const { default: lottie } = await import('lottie-web/build/player/lottie_light');
        if (stopped) return;
        const still = reducedMotion();
        const animation = lottie.loadAnimation({
          container: host,
          renderer: 'svg',
          loop: true,
          autoplay: !still,
          path: animationUrl,
        });
        destroy = () => animation.destroy();
      } catch (error) {
        // Without its animation the banner still says what is going on.
        loga.error('Failed to load the busy animation: ', error);
      }
    })();
    return () => {
      stopped = true;
      destroy();
    };
  }, [host]);
  return <Box ref={setHost} aria-hidden sx={{ width: size, height: size, flexShrink: 0 }} />;
}
