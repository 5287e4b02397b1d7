import { useEffect, useState, type ComponentType } from 'react';
import { AppIndicator } from '../core/presentation/app-indicator.tsx';
import { loga } from '../loga.ts';

/**
 * A tab page whose code loads once the first screen has painted: a start downloads only what
 * the tab it shows needs. Once loaded, the page stays mounted like the others.
 */
export function deferredTabPage(load: () => Promise<ComponentType>): ComponentType {
  let loaded: ComponentType | null = null;
  let loading: Promise<ComponentType> | null = null;
  const preload = () =>
    (loading ??= load().then(
      (page) => (loaded = page),
      (error: unknown) => {
        // The next mount tries again.
        loading = null;
        throw error;
      },
    ));

  return function DeferredTabPage() {
    const [Page, setPage] = useState<ComponentType | null>(() => loaded);
    useEffect(() => {
      if (Page) return;
      let live = true;
      // Effects run after the frame has painted; the timer lets that frame go first.
      const timer = setTimeout(() => {
        preload().then(
          (page) => {
            if (live) setPage(() => page);
          },
          (error: unknown) => loga.error('Loading a tab failed: ', error),
        );
      }, 0);
      return () => {
        live = false;
        clearTimeout(timer);
      };
    }, [Page]);
    return Page ? <Page /> : <AppIndicator />;
  };
}
