/*
 * Starts the app's landing at many addresses against a test backend, and checks which page ends up
 * on top of the main tabs. An address goes through `pageAtAddress`, then `runLandingStart` resets
 * the stack and calls `openAddressedPage`, which readies the page's input before pushing its
 * route. The last group goes the other way, from a route to the address shown for it. The backend
 * and its designs are set up once and shared by all the cases, while the photo detail belongs to a
 * user's container.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runLandingStart } from '../core/presentation/landing-start.ts';
import { seedPhotos, seedUnreadablePhoto } from '../../testing/store-fixtures.ts';
import { photoDetailControllerProvider } from '../photo/photo-state-providers.ts';
import { startTestBackend, type TestBackend, type TestUser } from '../../testing/test-backend.ts';
import { mainTabBarRoute } from './app-navigator.ts';
import { addressOfRoute, openAddressedPage, pageAtAddress } from './page-addresses.ts';
import { StackNavigator, type RouteTable } from './stack-navigator.ts';

/**
 * The cases look at route names and never draw a page, so one empty component serves them all.
 */
const page = () => null;
const routes: RouteTable = {
  '/': page,
  '/onboarding-page': page,
  [mainTabBarRoute]: page,
  '/photo-page': page,
  '/setting-page': page,
  '/style-page': page,
  '/generated-photos-page': page,
};

let backend: TestBackend;
/**
 * Owner of the designs that must count as somebody else's for every user in these cases.
 */
const other = 'another-owner-0000000000000000';

beforeAll(async () => {
  backend = await startTestBackend();
  // The cases address a seeded design by its prefix and index, so this one is `public-0`.
  seedPhotos(backend, 'public', 1, () => ({ user_id: other, prompts: 'a public fox' }));
  seedPhotos(backend, 'removed', 1, () => ({ user_id: other, is_active: false }));
  seedPhotos(backend, 'theirs-private', 1, () => ({ user_id: other, is_public: false }));
  // Seeds that name no `user_id` stand for the backend user's own designs, which is why the `own-`
  // rows start as that user.
  seedPhotos(backend, 'own-private', 1, () => ({ is_public: false, is_feed_photo: false }));
  seedPhotos(backend, 'own-removed', 1, () => ({ is_active: false }));
  seedPhotos(backend, 'rendering', 1, () => ({ process_status: 'processing' }));
  seedPhotos(backend, 'own-failed', 1, () => ({ process_status: 'failed' }));
  seedUnreadablePhoto(backend, 'unreadable', 1);
});
afterAll(() => backend.stop());

/** Starts the app at `pathname` as `user` would; yields the stack's routes and the detail. */
async function startAt(pathname: string, user: TestUser = backend) {
  const navigator = new StackNavigator(routes, '/');
  // Null when the address names no page; the landing then gets no opener and stops at the tabs.
  const addressed = pageAtAddress(pathname, '/');
  await runLandingStart({
    // Sign-in is stubbed because each user given here comes ready made from the backend.
    anonymousLogin: () => Promise.resolve(),
    isCompleteOnboarding: () => Promise.resolve(true),
    pushAndReset: (route) => navigator.pushAndReset(route),
    openAddressedPage: addressed
      ? () => openAddressedPage(user.container, addressed, (route) => navigator.push(route))
      : null,
  });
  // Read after the landing has finished: a photo page's `prepare` waits for `openPhotoById`, so
  // the outcome is settled by now.
  const detail = user.container.read(photoDetailControllerProvider).state;
  // An overlay has no route name, so its kind stands in for one.
  return {
    stack: navigator.entries.map((entry) => (entry.kind === 'page' ? entry.name : entry.kind)),
    shown: detail.photoEntity?.documentId ?? null,
    unavailable: detail.unavailableId,
  };
}

describe('opening the app at an address', () => {
  // Several rows end on the tabs because `pageAtAddress` yields null: `/photo` lacks its id,
  // `/photo/a/b` has a part too many, `/photo/%E0%A4%A` cannot be decoded, `/settings/x` gives an
  // id to a page that takes none, and `/photo-page` is a route name and not a segment. A single
  // slash at the end is dropped, so `/photo/public-0/` still names the photo.
  it.each<[string, string, string | null, string | null]>([
    // address, top route, the photo shown, the id said to be unavailable
    ['/', mainTabBarRoute, null, null],
    ['/photo/public-0', '/photo-page', 'public-0', null],
    ['/photo/public-0/', '/photo-page', 'public-0', null],
    ['/photo/own-private-0', '/photo-page', 'own-private-0', null],
    ['/photo/own-failed-0', '/photo-page', 'own-failed-0', null],
    ['/photo/no-such-design', '/photo-page', null, 'no-such-design'],
    ['/photo/removed-0', '/photo-page', null, 'removed-0'],
    ['/photo/own-removed-0', '/photo-page', null, 'own-removed-0'],
    ['/photo/theirs-private-0', '/photo-page', null, 'theirs-private-0'],
    ['/photo/rendering-0', '/photo-page', null, 'rendering-0'],
    ['/photo/unreadable', '/photo-page', null, 'unreadable'],
    ['/settings', '/setting-page', null, null],
    // A style of the catalogue opens its page; any other leaves the tabs as they are.
    ['/style/dotwork', '/style-page', null, null],
    ['/style/no-such-style', mainTabBarRoute, null, null],
    // Only administrators open the gallery; anyone else stays on the tabs.
    ['/admin', mainTabBarRoute, null, null],
    // Addresses that name no page start as usual.
    ['/photo', mainTabBarRoute, null, null],
    ['/photo/a/b', mainTabBarRoute, null, null],
    ['/photo/%E0%A4%A', mainTabBarRoute, null, null],
    ['/settings/x', mainTabBarRoute, null, null],
    ['/photo-page', mainTabBarRoute, null, null],
    ['/somewhere', mainTabBarRoute, null, null],
  ])('%s opens %s over the tabs', async (address, top, shown, unavailable) => {
    // A new user brings a container of their own, so no photo detail from an earlier row can pass
    // for this row's result.
    const user = await backend.newUser();
    // The user's own designs are the backend user's; a fresh user sees them as another's.
    const opened = await startAt(address, address.startsWith('/photo/own') ? backend : user);
    // The tabs lie at the bottom whatever the address, so going back from an addressed page leads
    // to them.
    expect(opened.stack[0]).toBe(mainTabBarRoute);
    expect(opened.stack.at(-1)).toBe(top);
    // The exact length also rules out a page pushed twice or a leftover landing entry.
    expect(opened.stack.length).toBe(top === mainTabBarRoute ? 1 : 2);
    expect([opened.shown, opened.unavailable]).toEqual([shown, unavailable]);
  });

  it('an own private design is not available to anyone else', async () => {
    const stranger = await backend.newUser();
    const opened = await startAt('/photo/own-private-0', stranger);
    // The photo page opens even for a design that cannot be shown, and the id recorded here is how
    // it knows which one was asked for.
    expect(opened.unavailable).toBe('own-private-0');
  });

  it('opens the admin gallery for an administrator', async () => {
    const admin = await backend.newUser();
    // The role must be granted before the start: the gallery's `prepare` fetches the user's info
    // and checks `isAdmin` once, and a refusal leaves the page closed.
    await admin.grantRole('admin');
    expect((await startAt('/admin', admin)).stack).toEqual([
      mainTabBarRoute,
      '/generated-photos-page',
    ]);
  });

  it('a first start at an address opens the page without the welcome', async () => {
    const navigator = new StackNavigator(routes, '/');
    const addressed = pageAtAddress('/settings', '/');
    await runLandingStart({
      anonymousLogin: () => Promise.resolve(),
      // Onboarding is reported as not done, which without an address would be the case for the
      // welcome page.
      isCompleteOnboarding: () => Promise.resolve(false),
      pushAndReset: (route) => navigator.pushAndReset(route),
      openAddressedPage: () =>
        openAddressedPage(backend.container, addressed!, (r) => navigator.push(r)),
    });
    // Comparing the whole stack shows that `/onboarding-page` was not slipped in between the tabs
    // and the settings.
    expect(navigator.entries.map((entry) => entry.kind === 'page' && entry.name)).toEqual([
      mainTabBarRoute,
      '/setting-page',
    ]);
  });
});

describe('the address of each route', () => {
  // Routes missing from `pageAddresses`, such as the onboarding page, show the base itself; the
  // gallery's row uses a longer base to show that the segment is appended to it.
  it.each<[string, string, string]>([
    // route, base, address
    ['/', '/', '/'],
    ['/onboarding-page', '/', '/'],
    [mainTabBarRoute, '/', '/'],
    ['/setting-page', '/', '/settings'],
    ['/generated-photos-page', '/app/', '/app/admin'],
    ['/photo-page', '/', '/photo/public-0'],
  ])('%s under %s is %s', async (route, base, address) => {
    const user = await backend.newUser();
    // The photo's address comes from the detail controller's state, not from the route, so a photo
    // is opened first; the other rows do not depend on it.
    await user.container.read(photoDetailControllerProvider).openPhotoById('public-0', user.uid);
    expect(addressOfRoute(user.container, base)(route)).toBe(address);
  });

  it('a photo page shows the id it was asked for, even when that design cannot be shown', async () => {
    const user = await backend.newUser();
    const addressOf = addressOfRoute(user.container, '/');
    // No photo has been opened yet, so there is no id and the address falls back to the base.
    expect(addressOf('/photo-page')).toBe('/');
    await user.container.read(photoDetailControllerProvider).openPhotoById('gone id', user.uid);
    // With no photo to take an id from, `unavailableId` supplies it, and encoding turns the space
    // in `gone id` into `%20`.
    expect(addressOf('/photo-page')).toBe('/photo/gone%20id');
  });
});
