/** Where an entry of the browser's history sits in the navigator's stack. */
export interface HistoryMark {
  /** Changes on every reset, so entries left from before it can be told apart. */
  generation: number;
  /** 0 for the bottom entry; -1 for the floor kept under it. */
  depth: number;
}

/** The part of the browser's history the navigator uses; tests may hand in their own. */
export interface HistoryPort {
  /** `address` is what the address bar shows for the entry; left out, it stays as it is. */
  replace(mark: HistoryMark, address?: string): void;
  push(mark: HistoryMark, address?: string): void;
  go(delta: number): void;
  /** Calls back with the mark of the entry the user went to (null for one we never marked). */
  listen(onPop: (mark: HistoryMark | null) => void): () => void;
}

const markKey = 'inkgenNavigator';

function readMark(state: unknown): HistoryMark | null {
  if (typeof state !== 'object' || state === null) return null;
  const mark = (state as Record<string, unknown>)[markKey] as Partial<HistoryMark> | undefined;
  if (typeof mark?.generation !== 'number' || typeof mark.depth !== 'number') return null;
  return { generation: mark.generation, depth: mark.depth };
}

/** The window's own history; entries carry a mark, at the address given for each. */
export function browserHistory(win: Window = window): HistoryPort {
  return {
    replace: (mark, address) => win.history.replaceState({ [markKey]: mark }, '', address),
    push: (mark, address) => win.history.pushState({ [markKey]: mark }, '', address),
    go: (delta) => win.history.go(delta),
    listen(onPop) {
      const handler = (event: PopStateEvent) => onPop(readMark(event.state));
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}
