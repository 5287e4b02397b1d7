/*
 * Drives the rendered tab area with taps and simulated swipes, then checks which tab is selected
 * and whether the favourites event was sent. The cases share one backend, while each gets its own
 * user, manual clock and event list. Pager width and scroll position are set by hand, so no real
 * layout is needed.
 */
import { act } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { scrollIdleMs } from '../../core/presentation/use-paging-rule.ts';
import type { Rendered } from '../../../testing/render-in-dom.tsx';
import { startTestBackend, type TestBackend } from '../../../testing/test-backend.ts';
import { ProfileTabArea } from './profile-tab-area.tsx';
import { profileUser } from '../../../testing/profile-fixture.tsx';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());

let rendered: Rendered | null = null;
afterEach(() => {
  rendered?.unmount();
  rendered = null;
});

const pageWidth = 390;
/**
 * The fixture notes an event as its name, a space and its parameters as JSON.
 */
const favoritesEvent = 'openMyFavoritesEventKey {}';

describe('ProfileTabArea', () => {
  it.each([
    { name: 'a tap on "Favorites"', gesture: 'tapFavorites', events: [favoritesEvent] },
    { name: 'a tap on "Your Tattoos" after a swipe', gesture: 'swipeThenTapBack', events: [] },
    { name: 'a swipe to the favourites', gesture: 'swipe', events: [] },
  ] as const)('$name selects the tab and logs $events', async ({ gesture, events }) => {
    const { render, time, events: sent } = await profileUser(backend);
    rendered = render(<ProfileTabArea />);
    const host = rendered.host;
    const tab = (name: string) =>
      [...host.querySelectorAll<HTMLElement>('[role="tab"]')].find((t) => t.textContent === name);
    // The panels are direct children of the scrolling box, so a panel's parent is the pager.
    const pager = host.querySelector<HTMLElement>('[role="tabpanel"]')?.parentElement;
    if (!pager) throw new Error('No pager');
    // tabAtScroll answers 0 for a width of 0; with 390, a `scrollLeft` of 390 gives round(390 /
    // 390) = 1, the favourites.
    Object.defineProperty(pager, 'clientWidth', { value: pageWidth });
    const swipeTo = async (index: number) => {
      pager.scrollLeft = index * pageWidth;
      act(() => {
        pager.dispatchEvent(new Event('scroll'));
        pager.dispatchEvent(new Event('scrollend'));
      });
      // Moves the manual clock inside an awaited act, so state set by timers that come due is
      // applied before the next check.
      await act(() => time.advance(scrollIdleMs));
    };

    if (gesture === 'tapFavorites') act(() => tab('Favorites')?.click());
    if (gesture === 'swipe' || gesture === 'swipeThenTapBack') await swipeTo(1);
    // Each gesture has the favourites selected by now, one by tap and two by swipe; only
    // 'swipeThenTapBack' goes on from here.
    expect(tab('Favorites')?.getAttribute('aria-selected')).toBe('true');
    if (gesture === 'swipeThenTapBack') {
      act(() => tab('Your Tattoos')?.click());
      expect(tab('Your Tattoos')?.getAttribute('aria-selected')).toBe('true');
    }
    // Events are sent without waiting; the lists' first loads end meanwhile.
    await expect
      .poll(() => host.querySelector('[role="progressbar"][aria-label="Loading"]'))
      .toBeNull();
    // Other events are filtered out, so what else is sent meanwhile cannot fail the case.
    expect(sent.filter((event) => event.startsWith('openMyFavorites'))).toEqual(events);
  });
});
