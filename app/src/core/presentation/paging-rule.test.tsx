/*
 * Tests paging in three layers: the bottom-of-page arithmetic, the reading of a scroll container's
 * exact heights, and the hook that listens for a scroll's end and asks for the next page. The hook
 * is mounted through a small probe component with a hand-driven clock in place of the timers, so
 * its waits pass only when a test advances them. Sizes and positions are defined on the elements
 * by hand, and requests are collected in an array.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { ProviderScope } from '../registry/provider-scope.tsx';
import { overrideWith, ProviderContainer } from '../registry/registry.ts';
import { ManualTime } from '../time/manual-time.ts';
import { timersProvider } from '../time/time-providers.ts';
import { renderInDom, type Rendered } from '../../../testing/render-in-dom.tsx';
import { scrollExtentOf, shouldLoadNextPage } from './paging-rule.ts';
import { scrollIdleMs, usePagingRule } from './use-paging-rule.ts';

describe('shouldLoadNextPage', () => {
  it.each([
    ['at the very bottom', { scrollHeight: 2000, scrollTop: 1156, clientHeight: 844 }, false, true],
    [
      'at the bottom, rounded',
      { scrollHeight: 2000, scrollTop: 1155.4, clientHeight: 844 },
      false,
      true,
    ],
    ['a pixel short', { scrollHeight: 2000, scrollTop: 1155, clientHeight: 844 }, false, false],
    ['far above', { scrollHeight: 2000, scrollTop: 0, clientHeight: 844 }, false, false],
    [
      'at the bottom while loading',
      { scrollHeight: 2000, scrollTop: 1156, clientHeight: 844 },
      true,
      false,
    ],
    [
      'content shorter than the page',
      { scrollHeight: 500, scrollTop: 0, clientHeight: 844 },
      false,
      true,
    ],
  ])('%s', (_case, extent, isLoading, asks) => {
    expect(shouldLoadNextPage(extent, isLoading)).toBe(asks);
  });
});

describe('scrollExtentOf', () => {
  /** A scroll container as Chromium reports one whose box is 714.4 high over 2000 of content. */
  function scrolledTo(scrollTop: number, children = 1): HTMLElement {
    // With one child the exact box height counts: 2000 - 1285 - 714.4 = 0.6 asks, and 1284 leaves
    // 1.6. With two children the rounded figures are used, and 2000 - 1285 - 714 = 1 does not.
    const element = document.createElement('div');
    for (let i = 0; i < children; i++) {
      const content = document.createElement('div');
      content.getBoundingClientRect = () => DOMRect.fromRect({ height: 2000 });
      element.append(content);
    }
    element.getBoundingClientRect = () => DOMRect.fromRect({ height: 714.4 });
    const figures = { scrollHeight: 2000, clientHeight: 714, scrollTop };
    for (const [name, value] of Object.entries(figures)) {
      // `scrollHeight` and `clientHeight` have no setter in the DOM, so own properties cover them.
      Object.defineProperty(element, name, { value, configurable: true });
    }
    return element;
  }

  // The browser stops at a whole pixel: 1285 is the very end, though the rounded figures leave 1.
  it.each([
    ['at the very end', 1285, 1, true],
    ['a pixel short', 1284, 1, false],
    ['without one content element, the rounded figures', 1285, 2, false],
  ])('%s', (_case, scrollTop, children, asks) => {
    expect(shouldLoadNextPage(scrollExtentOf(scrolledTo(scrollTop, children)), false)).toBe(asks);
  });
});

/**
 * A hook runs only inside a component; this one renders nothing and passes its props on.
 */
function Probe(props: { element: HTMLElement; isLoading: boolean; onNextPage: () => void }) {
  usePagingRule(props);
  return null;
}

function scrollBox(withScrollEnd: boolean): HTMLElement {
  const element = document.createElement('div');
  for (const [name, value] of Object.entries({ scrollHeight: 2000, clientHeight: 844 })) {
    Object.defineProperty(element, name, { value, configurable: true });
  }
  // An own property is enough for an `in` check to find scrollend support. The other branch
  // asserts that the test DOM has none by itself, since the fallback test would otherwise prove
  // nothing.
  if (withScrollEnd) Object.defineProperty(element, 'onscrollend', { value: null });
  else expect('onscrollend' in element).toBe(false);
  return element;
}

describe('usePagingRule', () => {
  let rendered: Rendered | null = null;
  afterEach(() => rendered?.unmount());

  function mount(element: HTMLElement, isLoading: boolean, asked: string[]) {
    const time = new ManualTime();
    const container = new ProviderContainer([overrideWith(timersProvider, time)]);
    const probe = (loading: boolean) => (
      <ProviderScope container={container}>
        <Probe element={element} isLoading={loading} onNextPage={() => asked.push('next')} />
      </ProviderScope>
    );
    rendered = renderInDom(probe(isLoading));
    const shown = rendered;
    // Rerenders the same probe with a new loading flag, so the hook sees a changed prop and not a
    // fresh mount.
    return { time, setLoading: (loading: boolean) => shown.rerender(probe(loading)) };
  }

  it.each([
    [false, 1156, ['next']],
    [true, 1156, []],
    [false, 1100, []],
  ])('on scrollend: loading %s at %d asks %j', async (isLoading, scrollTop, expected) => {
    const element = scrollBox(true);
    const asked: string[] = [];
    const { time } = mount(element, isLoading, asked);
    element.scrollTop = scrollTop;
    // Fixes the position whatever the test DOM makes of the assignment: 1156 leaves 0 pixels, 1100
    // leaves 56.
    Object.defineProperty(element, 'scrollTop', { value: scrollTop, configurable: true });
    act(() => {
      element.dispatchEvent(new Event('scroll'));
      element.dispatchEvent(new Event('scrollend'));
    });
    // Asked for in a task after the one that told of the scroll's end, once for two ends.
    expect(asked).toEqual([]);
    act(() => void element.dispatchEvent(new Event('scrollend')));
    await time.advance(0);
    expect(asked).toEqual(expected);
  });

  it('asks for nothing when a load has started before its turn came', async () => {
    const element = scrollBox(true);
    Object.defineProperty(element, 'scrollTop', { value: 1156, configurable: true });
    const asked: string[] = [];
    const { time, setLoading } = mount(element, false, asked);
    act(() => void element.dispatchEvent(new Event('scrollend')));
    // The scroll ended while nothing was loading, so this fails if the flag is read at the event
    // and not when the delayed task runs.
    setLoading(true);
    await time.advance(0);
    expect(asked).toEqual([]);
  });

  it('without scrollend, asks once the scroll has rested, not on every scroll event', async () => {
    const element = scrollBox(false);
    Object.defineProperty(element, 'scrollTop', { value: 1156, configurable: true });
    const asked: string[] = [];
    const { time } = mount(element, false, asked);
    // Each pause is one millisecond too short, and the next scroll event starts the wait anew. The
    // three pauses together outlast `scrollIdleMs`, so a timer that was not restarted would have
    // asked by now.
    for (let step = 0; step < 3; step++) {
      element.dispatchEvent(new Event('scroll'));
      await time.advance(scrollIdleMs - 1);
    }
    expect(asked).toEqual([]);
    // A single entry shows that each new wait replaced the one before, where stacked timers would
    // ask several times.
    expect(time.pending).toEqual([scrollIdleMs]);
    // The last millisecond completes the rest after the third scroll event, and exactly one
    // request follows.
    await time.advance(1);
    expect(asked).toEqual(['next']);
  });
});
