import { useEffect, useState } from 'react';
import { loga } from '../../loga.ts';

/** Code that a screen asks for later: fetched once and kept, fetched again after a failure. */
export class LaterCode<T> {
  private loading: Promise<T> | null = null;
  private arrived: T | null = null;

  constructor(private readonly load: () => Promise<T>) {}

  /** What has arrived, or null. */
  get loaded(): T | null {
    return this.arrived;
  }

  get(): Promise<T> {
    return (this.loading ??= this.load().then(
      (value) => (this.arrived = value),
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    ));
  }
}

export const laterCode = <T>(load: () => Promise<T>) => new LaterCode(load);

/**
 * `code` once it has arrived, asked for as soon as `wanted` holds; null before. A failed load
 * is logged with `failure` and asked for again when the browser is next back online.
 */
export function useLaterCode<T>(code: LaterCode<T>, wanted: boolean, failure: string): T | null {
  const [value, setValue] = useState<T | null>(() => code.loaded);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (value !== null || !wanted) return;
    let live = true;
    const retry = () => setAttempt((n) => n + 1);
    code.get().then(
      (arrived) => {
        if (live) setValue(() => arrived);
      },
      (error: unknown) => {
        loga.error(failure, error);
        if (live) window.addEventListener('online', retry, { once: true });
      },
    );
    return () => {
      live = false;
      window.removeEventListener('online', retry);
    };
  }, [code, value, wanted, failure, attempt]);
  return value;
}
