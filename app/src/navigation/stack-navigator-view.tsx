import { useEffect, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { ErrorBoundary, ErrorFallback } from '../core/presentation/error-boundary.tsx';
import { browserHistory, type HistoryPort } from './browser-history.ts';
import type { NavigatorKey } from './navigator-key.ts';
import {
  StackNavigator,
  type AddressOf,
  type RouteTable,
  type StackEntry,
} from './stack-navigator.ts';
import { usePageFocusReturn } from './use-page-focus-return.ts';

export interface StackNavigatorViewProps {
  routes: RouteTable;
  initialRoute: string;
  navigatorKey: NavigatorKey;
  /** The browser's history by default; null to leave the back button alone. */
  history?: HistoryPort | null;
  /** The address each page shows; left out, the address never changes. */
  addressOf?: AddressOf;
}

const pageStyle: CSSProperties = { position: 'absolute', inset: 0, overflowY: 'auto' };
// Hidden pages keep their layout, and so their scroll position.
const hiddenPageStyle: CSSProperties = {
  ...pageStyle,
  visibility: 'hidden',
  pointerEvents: 'none',
};

function topPageId(entries: readonly StackEntry[]): number | undefined {
  return entries.findLast((entry) => entry.kind === 'page')?.id;
}

/** Renders the stack: every page stays mounted, only the topmost shows, overlays above it. */
export function StackNavigatorView({
  routes,
  initialRoute,
  navigatorKey,
  history,
  addressOf,
}: StackNavigatorViewProps) {
  const [navigator] = useState(
    () =>
      new StackNavigator(
        routes,
        initialRoute,
        history === undefined ? browserHistory() : history,
        addressOf,
      ),
  );
  const entries = useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.entries,
  );

  useEffect(() => {
    navigatorKey.current = navigator;
    navigator.attach();
    return () => {
      navigator.dispose();
      if (navigatorKey.current === navigator) navigatorKey.current = null;
    };
  }, [navigator, navigatorKey]);

  const visiblePage = topPageId(entries);
  usePageFocusReturn(navigator, entries, visiblePage);
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {entries.map((entry) => {
        if (entry.kind !== 'page') {
          return (
            <div key={entry.id} data-overlay={entry.kind}>
              {entry.build(entry.close)}
            </div>
          );
        }
        const Page = navigator.routeComponent(entry.name);
        if (!Page) return null;
        const hidden = entry.id !== visiblePage;
        return (
          <div
            key={entry.id}
            data-route={entry.name}
            aria-hidden={hidden || undefined}
            inert={hidden || undefined}
            style={hidden ? hiddenPageStyle : pageStyle}
          >
            {/* A page that fails shows a message; the pages below it and the app go on. */}
            <ErrorBoundary fallback={(retry) => <ErrorFallback onRetry={retry} />}>
              <Page />
            </ErrorBoundary>
          </div>
        );
      })}
    </div>
  );
}
