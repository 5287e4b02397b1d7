/*
 * Mounts the home tab over a test backend with seeded photos and checks what it draws, requests
 * and logs. Each test starts with openHome, which seeds the store, makes the user an admin, sets
 * up the spies, renders, and returns only when both lists and the count have settled. The backend
 * and the rendered page are kept at module level so that the clean-up reaches them even when a
 * test fails halfway.
 */
import { act } from 'react';
import { authControllerNotifierProvider } from '../../auth/auth-providers.ts';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProviderScope } from '../../core/registry/provider-scope.tsx';
import { overrideWith } from '../../core/registry/registry.ts';
import { ManualTime } from '../../core/time/manual-time.ts';
import { clockProvider, timersProvider } from '../../core/time/time-providers.ts';
import { seedPhotos } from '../../../testing/store-fixtures.ts';
import { renderInDom, type Rendered } from '../../../testing/render-in-dom.tsx';
import { startTestBackend, type TestBackend } from '../../../testing/test-backend.ts';
import { editorChoiceProvider, feedControllerProvider } from '../home-providers.ts';
import { HomePage } from './home-page.tsx';

let backend: TestBackend | null = null;
let rendered: Rendered | null = null;

// The page goes before the backend stops, so its subscriptions and its pending start timer are
// dropped while the platform still answers.
afterEach(async () => {
  rendered?.unmount();
  rendered = null;
  vi.restoreAllMocks();
  localStorage.clear();
  await backend?.stop();
  backend = null;
});

/** The home tab over a real platform whose editor's choice holds photos with these prompts. */
async function openHome(picks: string[], onQuery?: (body: string) => void) {
  backend = await startTestBackend();
  seedPhotos(backend, 'feed', 3);
  // Picks are numbered from 10, so pick 10 takes picks[0]. They stay out of the feed, which
  // therefore holds exactly 3 photos however many picks there are.
  seedPhotos(
    backend,
    'pick',
    picks.length,
    (i) => ({ is_editor_choice: true, is_feed_photo: false, prompts: picks[i - 10] }),
    10,
  );
  const time = new ManualTime();
  const user = await backend.newUser([
    overrideWith(timersProvider, time),
    overrideWith(clockProvider, time),
  ]);
  // The count of every photo document that follows each feed load is asked for by an
  // administrator only, once the role has loaded; waiting for it keeps the read from outliving
  // the platform.
  await user.grantRole('admin');
  // initFeed looks at the role once, after its page has loaded. If the role came later, no count
  // would be asked for and the wait for the total below would time out.
  await user.container.read(authControllerNotifierProvider).getUserInfo();
  if (onQuery) {
    // Looks at what goes out; every request still reaches the platform.
    const send = globalThis.fetch.bind(globalThis);
    // The real fetch is bound before the spy replaces it; calling globalThis.fetch from inside the
    // spy would call the spy again without end.
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      if (String(input instanceof Request ? input.url : input).includes(':runQuery')) {
        // A body that is not a string is reported as empty, so it still takes its place in the
        // order of queries.
        onQuery(typeof init?.body === 'string' ? init.body : '');
      }
      return send(input, init);
    });
  }
  const lines: string[] = [];
  // Set before rendering, because the community section logs its flag from its first effect on.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  const home = renderInDom(
    <ProviderScope container={user.container}>
      <HomePage />
    </ProviderScope>,
  );
  // Stored before the wait, so a wait that times out still gets its page unmounted.
  rendered = home;
  const feed = user.container.read(feedControllerProvider);
  const editorChoice = user.container.read(editorChoiceProvider);
  // The loads answer from the platform; the section rebuilds as they do.
  await act(() =>
    vi.waitFor(() => {
      // The loading flag alone would not do: it is also false before the feed's load has begun.
      expect(feed.state.photos).toHaveLength(3);
      expect(feed.state.isLoading).toBe(false);
      expect(editorChoice.state.isLoading).toBe(false);
      // The total arrives last, as it is asked for only after the feed's page. It counts picks
      // too: with one pick, 10 * (3 + 1) = 40.
      expect(feed.state.totalGeneratedPhotos).toBe(10 * (3 + picks.length));
    }),
  );
  return { host: home.host, lines };
}

const carousel = (host: HTMLElement) => host.querySelector('[aria-roledescription="carousel"]');
const slideNames = (host: HTMLElement) =>
  Array.from(host.querySelectorAll('[aria-roledescription="slide"]'), (slide) =>
    slide.getAttribute('aria-label'),
  );

describe('HomePage', () => {
  it('without editor picks shows no carousel: the community heading comes first', async () => {
    const { host } = await openHome([]);
    expect(carousel(host)).toBeNull();
    // The carousel is a section as well and stands before the feed, so it would be found first
    // here if it were drawn.
    const scrollContent = host.querySelector('[data-page-scroll] > div');
    const firstSection = scrollContent?.querySelector('section');
    expect(firstSection?.getAttribute('aria-label')).toBe('Community Tattoos');
    expect(host.querySelector('h2')?.textContent).toBe('Community Tattoos');
    expect(host.textContent).not.toContain('See all');
  });

  it('with one pick still loops: the same card comes round again', async () => {
    const { host } = await openHome(['a ROSE wrapped around a dagger']);
    expect(carousel(host)).not.toBeNull();
    const names = slideNames(host);
    // The exact number depends on the screen width, but one photo gives at least 2 slides: even at
    // width 0, 480 / 240 = 2 rounds.
    expect(names.length).toBeGreaterThan(1);
    // Names count photos, not slides, so each repeat is "1 of 1" again.
    expect(new Set(names)).toEqual(new Set(['1 of 1']));
    const card = host.querySelector('[aria-roledescription="slide"] button');
    // The prompt's capitals are evened out too: "ROSE" becomes "rose", not just the first letter
    // raised.
    expect(card?.textContent).toBe('A rose wrapped around a dagger');
    expect(card?.getAttribute('aria-label')).toBe('A rose wrapped around a dagger');
    expect(card?.querySelector('img')?.getAttribute('src')).toMatch(/renders\/r1$/);
  });

  it('asks for the centred card at once, and for the cards out of sight once it is touched', async () => {
    const { host } = await openHome(['a rose', 'a koi', 'a fox', 'a skull']);
    // Preload links sit in the document's head, outside the host. Their href is the resolved
    // address while src is read as written, so the two match only for an absolute photo url.
    const preloads = Array.from(
      document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]'),
      (link) => link.href,
    );
    const slides = Array.from(host.querySelectorAll('[aria-roledescription="slide"]'));
    const firstImage = slides[0]?.querySelector('img')?.getAttribute('src');
    expect(preloads).toContain(firstImage);
    const withImage = () => slides.map((slide) => slide.querySelector('img') !== null);
    // The same rule as the carousel's own: the first two slides and the last. Four picks on a
    // 390-wide screen make 4 slides, and only position 2 waits.
    const onScreen = slides.map((_, at) => at < 2 || at === slides.length - 1);
    expect(withImage()).toEqual(onScreen);
    act(() => {
      // The event must bubble, because React listens at the root and not on the section itself.
      carousel(host)?.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    });
    expect(withImage().every(Boolean)).toBe(true);
  });

  it("asks for the editor's choice before the feed, so its first picture is asked for first", async () => {
    const queries: string[] = [];
    await openHome(['a rose'], (body) => queries.push(body));
    const carouselAt = queries.findIndex((body) => body.includes('is_editor_choice'));
    const feedAt = queries.findIndex((body) => body.includes('is_feed_photo'));
    // findIndex gives -1 when nothing matches; without this check a carousel query that was never
    // sent would pass the comparison below.
    expect(carouselAt).toBeGreaterThanOrEqual(0);
    expect(feedAt).toBeGreaterThan(carouselAt);
  });

  it('shows a card without a caption for a pick with no prompt', async () => {
    const { host } = await openHome(['']);
    const card = host.querySelector('[aria-roledescription="slide"] button');
    expect(card).not.toBeNull();
    // Empty text means that no caption element was drawn; the button's accessible name falls back
    // to a fixed one.
    expect(card?.textContent).toBe('');
  });

  it('writes the loading flag of the feed at each rebuild of the community section', async () => {
    const { lines } = await openHome([]);
    const flags = lines.filter((line) => line.startsWith('isLoading::: '));
    expect(flags).toContain('isLoading::: true');
    // The logging effect has no dependency list, so it runs after each render, and the last line
    // shows the flag once the load is over.
    expect(flags.at(-1)).toBe('isLoading::: false');
  });
});
