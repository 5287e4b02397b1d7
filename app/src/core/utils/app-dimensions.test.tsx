/*
 * Renders a component that shows `useDeviceWidth` and resizes the simulated viewport around it,
 * checking the text after each change.
 */
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { renderInDom } from '../../../testing/render-in-dom.tsx';
import { useDeviceWidth } from './app-dimensions.ts';

function Width() {
  return <span>{useDeviceWidth()}</span>;
}

describe('useDeviceWidth', () => {
  it('gives the screen width and follows each resize, also one made while nothing listened', () => {
    // happy-dom puts its own controls on the window, which the DOM types do not know.
    const viewport = (window as unknown as { happyDOM: { setViewport(size: object): void } })
      .happyDOM;
    act(() => viewport.setViewport({ width: 390, height: 844 }));
    const first = renderInDom(<Width />);
    expect(first.host.textContent).toBe('390');
    act(() => viewport.setViewport({ width: 844, height: 390 }));
    expect(first.host.textContent).toBe('844');
    first.unmount();
    // No component is subscribed now, so only the module's own resize listener can pick up 414.
    act(() => viewport.setViewport({ width: 414, height: 896 }));
    const second = renderInDom(<Width />);
    expect(second.host.textContent).toBe('414');
    second.unmount();
  });
});
