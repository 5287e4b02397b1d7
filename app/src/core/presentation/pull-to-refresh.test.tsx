/*
 * Mounts the component inside a page scroll container, drags it with dispatched mouse events and
 * counts the refresh calls. The press goes to the scroller, while the moves and the release go to
 * the window, matching where the component listens for them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { renderInDom, type Rendered } from '../../../testing/render-in-dom.tsx';
import { PageScroll } from './page-scroll.tsx';
import { PullToRefresh } from './pull-to-refresh.tsx';

function pointer(type: string, clientY: number): PointerEvent {
  return new PointerEvent(type, { pointerType: 'mouse', button: 0, clientY, bubbles: true });
}

describe('PullToRefresh', () => {
  let rendered: Rendered | null = null;
  afterEach(() => rendered?.unmount());

  it.each([
    ['a long pull from the top', 0, 400, 1],
    ['a short pull', 0, 60, 0],
    ['a pull from further down the page', 120, 400, 0],
  ])('%s starts %d refreshes', (_case, scrollTop, pulled, refreshes) => {
    let started = 0;
    rendered = renderInDom(
      <PageScroll>
        <PullToRefresh onRefresh={() => (started += 1)}>
          <p>content</p>
        </PullToRefresh>
      </PageScroll>,
    );
    const scroller = rendered.host.querySelector<HTMLElement>('[data-page-scroll]');
    if (!scroller) throw new Error('no scroll container');
    // An own property hides the inherited scrollTop, so the page can read as scrolled by 120
    // without any layout behind it.
    Object.defineProperty(scroller, 'scrollTop', { value: scrollTop, configurable: true });
    act(() => {
      scroller.dispatchEvent(pointer('pointerdown', 100));
      window.dispatchEvent(pointer('pointermove', 100 + pulled / 2));
      window.dispatchEvent(pointer('pointermove', 100 + pulled));
    });
    // The ring is looked for before the release: by then the 400 px drag has been halved to 200
    // and held at 96, past the trigger of 64.
    if (refreshes > 0) expect(rendered.host.querySelector('[role="progressbar"]')).not.toBeNull();
    act(() => {
      window.dispatchEvent(pointer('pointerup', 100 + pulled));
    });
    expect(started).toBe(refreshes);
  });
});
