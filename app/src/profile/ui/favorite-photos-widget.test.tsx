/*
 * Renders the favourites list against a test backend and checks its two ends: the empty view with
 * its way out to the home tab, and a list that holds a design. One backend serves both tests,
 * while each test asks profileUser for its own user and render function. The first test also puts
 * a real StackNavigator in place, because the button acts on navigation as well as on the selected
 * tab.
 */
import { act } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mainTabBarControllerProvider } from '../../navigation/main-tab-bar-controller-notifier.ts';
import { mainTabBarRoute } from '../../navigation/app-navigator.ts';
import { navigatorKey } from '../../navigation/navigator-key.ts';
import { StackNavigator } from '../../navigation/stack-navigator.ts';
import { photoMap, seed } from '../../../testing/store-fixtures.ts';
import { userRemoteDataSourceProvider } from '../profile-providers.ts';
import { favoritePhotosControllerProvider } from '../profile-state-providers.ts';
import type { Rendered } from '../../../testing/render-in-dom.tsx';
import { startTestBackend, type TestBackend } from '../../../testing/test-backend.ts';
import { FavoritePhotosWidget } from './favorite-photos-widget.tsx';
import { profileUser } from '../../../testing/profile-fixture.tsx';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());

let rendered: Rendered | null = null;
// The navigator key is module state, so it is emptied along with the rendered tree; otherwise the
// next test would find this one's navigator.
afterEach(() => {
  rendered?.unmount();
  rendered = null;
  navigatorKey.current = null;
});

const emptyText = "You don't have any favorite tattoos yet";
const Blank = () => null;

describe('FavoritePhotosWidget', () => {
  it('with no favourites, "Explore Tattoos" brings the home tab over the main tabs', async () => {
    const { user, render } = await profileUser(backend);
    // Starts at the main tabs; pushing the photo page then gives the button a route to pop.
    const navigator = new StackNavigator(
      { [mainTabBarRoute]: Blank, '/photo-page': Blank },
      mainTabBarRoute,
    );
    navigatorKey.current = navigator;
    void navigator.push('/photo-page');
    const tabs = user.container.read(mainTabBarControllerProvider);
    // Starts away from the home tab, so the 0 expected later can only come from the tap.
    tabs.setState(2);

    rendered = render(<FavoritePhotosWidget />);
    const host = rendered.host;
    await expect.poll(() => host.textContent).toContain(emptyText);
    const explore = [...host.querySelectorAll('button')].find(
      (button) => button.textContent === 'Explore Tattoos',
    );
    // The act call flushes React's updates before the checks. If no button matched, the optional
    // call does nothing and the tab stays at 2, so the next line fails.
    act(() => explore?.click());
    expect(tabs.state).toBe(0);
    expect(navigator.currentRouteName).toBe(mainTabBarRoute);
  });

  it('with favourites, shows no empty view', async () => {
    const { user, render } = await profileUser(backend);
    seed(backend, 'generated_photos', {
      [`fav-${user.uid}`]: photoMap({ documentId: `fav-${user.uid}`, isPublic: true }),
    });
    // Seeding only stores the design; this call marks it as a favourite of the user.
    await user.container.read(userRemoteDataSourceProvider).toggleFavorite(`fav-${user.uid}`);

    rendered = render(<FavoritePhotosWidget />);
    const host = rendered.host;
    await expect
      .poll(() => host.querySelector('[role="progressbar"][aria-label="Loading"]'))
      .toBeNull();
    // The list is checked first, since the missing empty text alone would also hold for a view
    // that had drawn nothing.
    const listed = user.container.read(favoritePhotosControllerProvider).state.photos;
    expect(listed.map((photo) => photo.documentId)).toEqual([`fav-${user.uid}`]);
    expect(host.textContent).not.toContain(emptyText);
  });
});
