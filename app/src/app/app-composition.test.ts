/*
 * Checks when start-up work begins, using a reader that records the name of each key read. Nothing
 * may be read until the first screen's data is marked.
 */
import { describe, expect, it } from 'vitest';
import { markFirstScreenData } from '../core/start-up/first-screen-data.ts';
import type { ProviderKey, Reader } from '../core/registry/registry.ts';
import { setUpApp } from './app-composition.ts';

describe('setUpApp', () => {
  it('brings the process tracker up once the first screen has its data, not before', async () => {
    const read: string[] = [];
    const reader: Reader = {
      read<T>(key: ProviderKey<T>): T {
        read.push(key.name);
        return undefined as T;
      },
    };
    setUpApp(reader);
    // Gives a premature read time to show up; an immediate check would pass too easily.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(read).toEqual([]);

    markFirstScreenData();
    await expect.poll(() => read).toEqual(['processControllerProvider']);
  });
});
