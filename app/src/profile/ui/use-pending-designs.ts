import { useEffect, useState } from 'react';
import { useRead } from '../../core/registry/provider-scope.tsx';
import { isAbortError } from '../../core/time/timers.ts';
import { timersProvider } from '../../core/time/time-providers.ts';
import type { PhotoEntity } from '../../photo/data/photo-entity.ts';
import {
  initialPendingDesigns,
  nextPendingDesigns,
  pendingTileCount,
  type PendingDesigns,
} from './pending-designs.ts';

/**
 * A request that ended without its record ever being listed (a refused prompt, a failed
 * render) gives up its tile after this long.
 */
export const pendingHoldMs = 3000;

function sameIds(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, i) => id === b[i]);
}

/** The number of placeholder tiles to show in front of the processing list. */
export function usePendingDesigns(inFlight: number, processing: readonly PhotoEntity[]): number {
  const timers = useRead(timersProvider);
  const listedIds = processing.map((photo) => photo.documentId);
  const [pending, setPending] = useState<PendingDesigns>(() =>
    initialPendingDesigns(inFlight, listedIds),
  );
  let current = pending;
  if (pending.inFlight !== inFlight || !sameIds(pending.listedIds, listedIds)) {
    current = nextPendingDesigns(pending, inFlight, listedIds);
    setPending(current);
  }

  const { held } = current;
  useEffect(() => {
    if (held === 0) return;
    const wait = new AbortController();
    timers.delay(pendingHoldMs, wait.signal).then(
      () => setPending((state) => ({ ...state, held: 0 })),
      (error: unknown) => {
        if (!isAbortError(error)) throw error;
      },
    );
    return () => wait.abort();
  }, [held, timers]);

  return pendingTileCount(current);
}
