import { useEffect, useState } from 'react';
import { useRead } from '../../core/registry/provider-scope.tsx';
import { timersProvider } from '../../core/time/time-providers.ts';

/** How long a typed size rests before the preview asks for it. */
export const previewSettleMs = 400;

/** `value`, once it has stayed the same for `ms`; the first value at once. */
export function useSettledValue<T>(value: T, ms: number = previewSettleMs): T {
  const timers = useRead(timersProvider);
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    const abort = new AbortController();
    timers.delay(ms, abort.signal).then(
      () => setSettled(value),
      () => undefined,
    );
    return () => abort.abort();
  }, [timers, value, ms]);
  return settled;
}
