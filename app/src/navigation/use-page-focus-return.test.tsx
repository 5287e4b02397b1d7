/*
 * Checks where keyboard focus lands when popping uncovers a page. Each test focuses a control,
 * covers its page by a push, pops again and reads the document's active element. No history is
 * attached, so pops touch the stack alone.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Rendered } from '../../testing/render-in-dom.tsx';
import { renderNavigator } from '../../testing/render-navigator.tsx';
import { AppNavigator } from './app-navigator.ts';

const routes = {
  '/': () => (
    <>
      <button>first</button>
      <button>second</button>
    </>
  ),
  '/photo-page': () => <button>back</button>,
  '/setting-page': () => <button>row</button>,
};

/**
 * Matches the whole text, also on covered pages, since these stay mounted.
 */
const button = (name: string) =>
  [...document.querySelectorAll('button')].find((element) => element.textContent === name);
/**
 * With nothing focused the active element is the body, so this gives the text of the whole
 * document, not null.
 */
const focused = () => document.activeElement?.textContent ?? null;

describe('focus when a covered page shows again', () => {
  let view: Rendered;
  beforeEach(() => {
    view = renderNavigator(routes, null);
  });
  afterEach(() => view.unmount());

  it('goes back to the control that opened the page above it, page by page', () => {
    act(() => button('second')?.focus());
    act(() => void AppNavigator.push('/photo-page'));
    act(() => button('back')?.focus());
    act(() => void AppNavigator.push('/setting-page'));
    act(() => AppNavigator.pop());
    expect(focused()).toBe('back');
    act(() => AppNavigator.pop());
    expect(focused()).toBe('second');
  });

  it('stays where it is when nothing on the page had focus', () => {
    act(() => void AppNavigator.push('/photo-page'));
    act(() => AppNavigator.pop());
    expect(document.activeElement).toBe(document.body);
  });

  it('takes the control that had focus when the page was covered, not when a dialog opened', () => {
    act(() => button('first')?.focus());
    // An overlay leaves the topmost page the same, so opening one does not cover the page; the
    // push further down does, by which time 'second' has focus.
    act(() => void AppNavigator.showOverlay(() => <button>in dialog</button>));
    act(() => button('in dialog')?.focus());
    act(() => AppNavigator.pop());
    act(() => button('second')?.focus());
    act(() => void AppNavigator.push('/photo-page'));
    act(() => AppNavigator.pop());
    expect(focused()).toBe('second');
  });
});
