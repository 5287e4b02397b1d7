import { startTransition, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { AppIndicator } from '../core/presentation/app-indicator.tsx';
import { firstScreenData } from '../core/start-up/first-screen-data.ts';
import { loadThemed } from '../core/themes/load-themed.ts';
import { loga } from '../loga.ts';

/** Whether the tab is the one on screen. */
export interface TabPageProps {
  shown: boolean;
}

/**
 * A view whose code loads once the first screen has its first data, or at once when it is
 * shown before that; until then it draws `placeholder`. Once loaded, it stays mounted. It draws
 * with the component library, whose theme loads with it.
 */
export function deferredView(
  load: () => Promise<ComponentType>,
  placeholder: ReactNode = null,
): ComponentType<TabPageProps> {
  let loaded: ComponentType | null = null;
  let loading: Promise<ComponentType> | null = null;
  const preload = () =>
    (loading ??= loadThemed(load).then(
      (view) => (loaded = view),
      (error: unknown) => {
        // The next mount tries again.
        loading = null;
        throw error;
      },
    ));

  return function DeferredView({ shown }: TabPageProps) {
    const [View, setView] = useState<ComponentType | null>(() => loaded);
    useEffect(() => {
      if (View) return;
      let live = true;
      let timer: ReturnType<typeof setTimeout> | undefined;
      // Effects run after the frame has painted; the timer lets that frame go first.
      const start = () => {
        timer = setTimeout(() => {
          preload().then(
            (view) => {
              if (!live) return;
              // Out of sight, it is drawn in slices between other work, so a tap meanwhile is
              // answered; on screen, at once.
              if (shown) setView(() => view);
              else startTransition(() => setView(() => view));
            },
            (error: unknown) => loga.error('Loading a view failed: ', error),
          );
        }, 0);
      };
      if (shown) start();
      else void firstScreenData.then(() => live && start());
      return () => {
        live = false;
        clearTimeout(timer);
      };
    }, [View, shown]);
    return View ? <View /> : placeholder;
  };
}

/**
 * A tab page whose code loads once the first screen has its first data, or at once when the
 * tab is opened before that: a start downloads and draws only what the tab it shows needs.
 * Once loaded, the page stays mounted like the others.
 */
export function deferredTabPage(load: () => Promise<ComponentType>): ComponentType<TabPageProps> {
  return deferredView(load, <AppIndicator />);
}
