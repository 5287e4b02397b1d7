/*
 * Renders the tile into a DOM with its real tracking service, detail notifier and navigator, and
 * fakes only what lies at their edges. `setUp` builds a fresh set for each case, and the tile
 * reaches it in two ways: through the provider scope, and through the shared `navigatorKey`. The
 * cases then cover the tap, the loading and dropping of the image, its sized copies, and the
 * placeholder labels.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { ProviderScope } from '../../core/registry/provider-scope.tsx';
import { overrideWith, ProviderContainer } from '../../core/registry/registry.ts';
import { OpenPhotoFrom } from '../../core/services/tracking/open-photo-from.ts';
import { trackingServiceProvider } from '../../core/services/tracking/tracking-providers.ts';
import { TrackingService } from '../../core/services/tracking/tracking-service.ts';
import { ManualTime } from '../../core/time/manual-time.ts';
import { clockProvider } from '../../core/time/time-providers.ts';
import { navigatorKey } from '../../navigation/navigator-key.ts';
import { StackNavigator } from '../../navigation/stack-navigator.ts';
import { renderInDom, type Rendered } from '../../../testing/render-in-dom.tsx';
import { PhotoEntity } from '../data/photo-entity.ts';
import { photoDetailControllerProvider } from '../photo-state-providers.ts';
import { PhotoDetailControllerNotifier } from '../state/photo-detail-controller-notifier.ts';
import { loga } from '../../loga.ts';
import { FeedItem } from './feed-item.tsx';

const Blank = () => null;
/**
 * The tile's clock and the creation times in the table below both come from this one time, which
 * no case moves, so ages are exact to the millisecond.
 */
const time = new ManualTime(Date.UTC(2025, 5, 1));

function setUp() {
  const events: string[] = [];
  // A tap only sets the detail in the notifier. Should a tile start to fetch or count photos, the
  // rejection would say so.
  const unused = () => Promise.reject(new Error('not used by a tile'));
  const photoDetail = new PhotoDetailControllerNotifier(
    { getPhotoDetail: unused },
    { incrementPhotoCounter: unused },
    loga,
  );
  const container = new ProviderContainer([
    overrideWith(clockProvider, time),
    overrideWith(photoDetailControllerProvider, photoDetail),
    overrideWith(
      trackingServiceProvider,
      new TrackingService(
        {
          // The real service runs on top of this sink, so the recorded text shows `from` already
          // merged in after `photo_id`.
          logEvent: (name, parameters) => {
            events.push(`${name} ${JSON.stringify(parameters)}`);
            return Promise.resolve();
          },
        },
        () => null,
        () => 'production',
      ),
    ),
  ]);
  const navigator = new StackNavigator(
    { '/main-tab-bar-page': Blank, '/photo-page': Blank },
    '/main-tab-bar-page',
  );
  // The tile pushes through `AppNavigator` and takes no navigator as a prop, so the one under test
  // must be put here before a click.
  navigatorKey.current = navigator;
  return { events, photoDetail, container, navigator };
}

describe('FeedItem', () => {
  let rendered: Rendered | null = null;
  // The key outlives a case, so it is cleared along with the page; otherwise a later case could
  // push onto this one's navigator.
  afterEach(() => {
    rendered?.unmount();
    navigatorKey.current = null;
  });

  it('a finished design is a button named by its prompt that opens the photo page', async () => {
    const { events, photoDetail, container, navigator } = setUp();
    const photo = PhotoEntity.create({
      documentId: 'p1',
      prompts: 'koi in waves',
      thumbnail: 'http://127.0.0.1:9/koi.png',
    });
    rendered = renderInDom(
      <ProviderScope container={container}>
        <FeedItem photo={photo} from={OpenPhotoFrom.favorites} />
      </ProviderScope>,
    );
    const button = rendered.host.querySelector('button');
    expect(button?.getAttribute('aria-label')).toBe('koi in waves');
    expect(button?.querySelector('img')?.getAttribute('alt')).toBe('koi in waves');
    act(() => button?.click());
    expect(navigator.currentRouteName).toBe('/photo-page');
    expect(photoDetail.state.photoEntity?.documentId).toBe('p1');
    expect(photoDetail.state.from).toBe('favorites');
    // The tap does not wait for the event to be logged, so it may arrive after the click has
    // returned; the route and the detail are set at once and need no polling.
    await expect
      .poll(() => events)
      .toEqual(['openPhotoEventKey {"photo_id":"p1","from":"favorites"}']);
  });

  it('asks for its image only once it is near the view, and keeps it once loaded', () => {
    const { container } = setUp();
    const photo = PhotoEntity.create({ documentId: 'p1', thumbnail: 'http://127.0.0.1:9/a.png' });
    // Each rerender passes the same photo, so the image keeps its key, which is the address, and
    // with it the `loaded` state this case depends on.
    const tile = (loadImage: boolean) => (
      <ProviderScope container={container}>
        <FeedItem photo={photo} from={OpenPhotoFrom.favorites} loadImage={loadImage} />
      </ProviderScope>
    );
    rendered = renderInDom(tile(false));
    expect(rendered.host.querySelector('img')).toBeNull();
    rendered.rerender(tile(true));
    const image = rendered.host.querySelector('img');
    expect(image?.getAttribute('src')).toBe('http://127.0.0.1:9/a.png');
    // Not loaded yet: pushed away before it came, the tile drops the request.
    rendered.rerender(tile(false));
    expect(rendered.host.querySelector('img')).toBeNull();
    rendered.rerender(tile(true));
    // The load event is sent by hand, so the case does not depend on the address answering. `act`
    // applies the resulting state before the next rerender.
    act(() => {
      rendered?.host.querySelector('img')?.dispatchEvent(new Event('load'));
    });
    // The same change dropped the image above; the only difference now is that it has loaded.
    rendered.rerender(tile(false));
    expect(rendered.host.querySelector('img')).not.toBeNull();
  });

  // `src` stays the thumbnail, while the sized copies are derived from `url` and the photo's own
  // width. The drawn width only sets `sizes`, rounded up to whole pixels: 113.4 becomes 114px.
  it('offers the sized copies of the image host for the width the tile is drawn at', () => {
    const { container } = setUp();
    const photo = PhotoEntity.create({
      documentId: 'p1',
      url: 'https://h/images/a1/public',
      thumbnail: 'https://h/images/a1/w=320',
      width: 1024,
    });
    rendered = renderInDom(
      <ProviderScope container={container}>
        <FeedItem photo={photo} from={OpenPhotoFrom.favorites} imageWidth={113.4} />
      </ProviderScope>,
    );
    const image = rendered.host.querySelector('img');
    expect(image?.getAttribute('src')).toBe('https://h/images/a1/w=320');
    expect(image?.getAttribute('sizes')).toBe('114px');
    expect(image?.getAttribute('srcset')).toContain('https://h/images/a1/w=240 240w');
  });

  // The failed row is exactly 86,400,000 ms old, the first moment at which it reads as an error.
  // It is still a button, unlike the processing one.
  it.each([
    ['processing', String(time.now()), 'Tattoo is processing...', false],
    ['failed', String(time.now() - 86_400_000), 'Error Tattoo!', true],
  ] as const)('a %s design shows %j', (processStatus, createdAt, label, isButton) => {
    const { container } = setUp();
    // No image address at all: the placeholder with the label is what shows.
    const photo = PhotoEntity.create({ processStatus, createdAt, prompts: 'a rose' });
    rendered = renderInDom(
      <ProviderScope container={container}>
        <FeedItem photo={photo} from={OpenPhotoFrom.history} />
      </ProviderScope>,
    );
    // An exact match: the prompt 'a rose' names the button through its `aria-label` and must not
    // show up as text.
    expect(rendered.host.textContent).toBe(label);
    expect(rendered.host.querySelector('button') !== null).toBe(isButton);
    // An empty address counts as failed from the first render, so no `img` with an empty source is
    // ever put in the page.
    expect(rendered.host.querySelector('img')).toBeNull();
  });
});
