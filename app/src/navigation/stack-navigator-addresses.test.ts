/*
 * Checks the address each history entry carries as StackNavigator pushes, resets and pops. An
 * in-memory history stands in for the browser's, so the test can read the current entry's address
 * straight after each call. One navigator goes through the whole sequence, and each expectation
 * builds on the steps before it.
 */
import { describe, expect, it } from 'vitest';
import type { HistoryMark, HistoryPort } from './browser-history.ts';
import { StackNavigator, type RouteTable } from './stack-navigator.ts';

const page = () => null;
const routes: RouteTable = { '/': page, '/tabs': page, '/photo-page': page, '/setting-page': page };

/** A history that lands every traversal at once and keeps each entry's address. */
class RecordingHistory implements HistoryPort {
  entries: { mark: HistoryMark; address: string | undefined }[] = [];
  index = -1;
  private onPop: (mark: HistoryMark | null) => void = () => {};

  get address(): string | undefined {
    return this.entries[this.index]?.address;
  }

  replace(mark: HistoryMark, address?: string): void {
    // The index is still -1 at the first replace, which attach makes for the floor; clamping it to
    // 0 creates that entry.
    this.entries[Math.max(this.index, 0)] = { mark, address };
    this.index = Math.max(this.index, 0);
  }

  push(mark: HistoryMark, address?: string): void {
    this.entries = [...this.entries.slice(0, this.index + 1), { mark, address }];
    this.index += 1;
  }

  go(delta: number): void {
    this.index = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    // The navigator hears of the landing before go returns, so its own pop is already accounted
    // for when the next step runs.
    this.onPop(this.entries[this.index]?.mark ?? null);
  }

  listen(onPop: (mark: HistoryMark | null) => void): () => void {
    this.onPop = onPop;
    return () => {};
  }
}

describe('the addresses the navigator writes', () => {
  it('shows each page at its address, an overlay at its page, and back returns to the one below', () => {
    let photoId = 'p1';
    const addresses: Record<string, () => string> = {
      '/': () => '/',
      '/tabs': () => '/',
      '/photo-page': () => `/photo/${photoId}`,
      '/setting-page': () => '/settings',
    };
    const history = new RecordingHistory();
    const navigator = new StackNavigator(routes, '/', history, (name) => addresses[name]?.());
    navigator.attach();
    expect(history.address).toBe('/');

    navigator.pushAndReset('/tabs');
    void navigator.push('/photo-page');
    expect(history.address).toBe('/photo/p1');
    // Changes the address for later pushes alone: the first photo entry stored /photo/p1 when it
    // was pushed, and the last pop shows it again.
    photoId = 'p2';
    void navigator.push('/photo-page');
    expect(history.address).toBe('/photo/p2');
    void navigator.showOverlay(() => null);
    expect(history.address).toBe('/photo/p2');

    navigator.pop();
    expect(history.address).toBe('/photo/p2');
    navigator.pop();
    expect(history.address).toBe('/photo/p1');
    navigator.popUntil('/tabs');
    expect(history.address).toBe('/');
  });
});
