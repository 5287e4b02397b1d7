import {
  createContext,
  useCallback,
  useContext,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { valueEquals } from '../records/value-equality.ts';
import { ProviderContainer, type ProviderKey, type StateNotifier } from './registry.ts';

const ContainerContext = createContext<ProviderContainer | null>(null);

/** The registry's scope: every screen below it reads objects from this container. */
export function ProviderScope({
  container,
  children,
}: {
  container: ProviderContainer;
  children: ReactNode;
}) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('No ProviderScope above this component');
  return container;
}

/** The object of a key, for calling its operations from a screen. */
export function useRead<T>(key: ProviderKey<T>): T {
  return useContainer().read(key);
}

/**
 * The slice of a state holder's value that a screen shows; the screen re-renders only when
 * that slice changes by value.
 */
export function useProvider<S, R = S>(
  key: ProviderKey<StateNotifier<S>>,
  selector: (state: S) => R = (state) => state as unknown as R,
): R {
  const notifier = useRead(key);
  const last = useRef<{ state: S; selector: (state: S) => R; slice: R } | null>(null);
  const getSnapshot = () => {
    const state = notifier.state;
    const previous = last.current;
    // A new selector (one that reads another field, say) must be asked even for the same value.
    if (previous && previous.state === state && previous.selector === selector) {
      return previous.slice;
    }
    const slice = selector(state);
    if (previous && valueEquals(previous.slice, slice)) {
      last.current = { state, selector, slice: previous.slice };
      return previous.slice;
    }
    last.current = { state, selector, slice };
    return slice;
  };
  const subscribe = useCallback((listener: () => void) => notifier.subscribe(listener), [notifier]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
