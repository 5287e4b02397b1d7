/*
 * Exercises the mounted navigator through AppNavigator and compares the resulting stack, the DOM
 * and the history with what each sequence should leave. Most stack tests run without a history;
 * the back button is tested first against the browser's own and then against a simulated one whose
 * traversals wait for settle. That simulation makes it possible to pop and push before a traversal
 * lands, and to see whether a back would leave the app's document. Mounting publishes the
 * navigator through navigatorKey and unmounting clears it, so each test must unmount its view.
 */
import { act, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Rendered } from '../../testing/render-in-dom.tsx';
import { renderNavigator } from '../../testing/render-navigator.tsx';
import { AppNavigator, mainTabBarRoute } from './app-navigator.ts';
import { navigatorKey } from './navigator-key.ts';
import type { HistoryMark, HistoryPort } from './browser-history.ts';
import type { RouteTable } from './stack-navigator.ts';

/**
 * Local state makes a remount visible: a page that was kept shows its old count, a rebuilt one
 * starts again at 0.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button data-testid={label} onClick={() => setCount(count + 1)}>
      {label}:{count}
    </button>
  );
}

const routes: RouteTable = {
  '/': () => <Counter label="landing" />,
  '/onboarding-page': () => <Counter label="onboarding" />,
  [mainTabBarRoute]: () => <Counter label="tabs" />,
  '/photo-page': () => <Counter label="photo" />,
  '/setting-page': () => <Counter label="settings" />,
  '/generated-photos-page': () => {
    // Thrown while rendering, so it reaches the error boundary around this page and not the caller
    // of push.
    throw new Error('page failed');
  },
};

/** Route names from the bottom of the stack, overlays as "[kind]". */
function stack(): string[] {
  // Without a mounted navigator the key holds null, and the result is an empty list.
  return (navigatorKey.current?.entries ?? []).map((entry) =>
    entry.kind === 'page' ? entry.name : `[${entry.kind}]`,
  );
}

/**
 * Covered pages stay in the DOM, so finding a data-route element is not enough; the inline
 * visibility tells which page shows.
 */
function visibleRoutes(host: HTMLElement): string[] {
  return [...host.querySelectorAll<HTMLElement>('[data-route]')]
    .filter((page) => page.style.visibility !== 'hidden')
    .map((page) => page.dataset.route ?? '');
}

function openDialog(label = 'dialog') {
  return AppNavigator.showOverlay<string>((close) => (
    <div role="dialog">
      {label}
      <button onClick={() => close('picked')}>pick</button>
    </div>
  ));
}

type Step = (navigate: typeof AppNavigator) => unknown;

describe('AppNavigator over the stack navigator', () => {
  let view: Rendered;
  // The browser's history only where a test waits for its traversals to finish, so none
  // reaches a later test.
  const mount = (withHistory: boolean) => {
    // The view reads undefined as the browser's history and null as no history at all, so the two
    // must not be swapped.
    view = renderNavigator(routes, withHistory ? undefined : null);
  };
  beforeEach(() => mount(false));
  afterEach(() => view.unmount());

  // All steps run inside one act, with no render between them. The promises from push and
  // showOverlay are dropped, since here the stack is what counts.
  const run = (steps: Step[]) => act(() => steps.forEach((step) => void step(AppNavigator)));

  it.each<[string, Step[], string[]]>([
    ['push adds a page', [(n) => n.push('/photo-page')], ['/', '/photo-page']],
    [
      'pushAndReset leaves only the new page',
      [(n) => n.push('/onboarding-page'), (n) => n.pushAndReset(mainTabBarRoute)],
      [mainTabBarRoute],
    ],
    [
      'pop removes the top page',
      [(n) => n.pushAndReset(mainTabBarRoute), (n) => n.push('/photo-page'), (n) => n.pop()],
      [mainTabBarRoute],
    ],
    ['pop with one page does nothing', [(n) => n.pop(), (n) => n.pop()], ['/']],
    [
      'pop closes an overlay, not the page under it',
      [(n) => n.push('/photo-page'), () => openDialog(), (n) => n.pop()],
      ['/', '/photo-page'],
    ],
    [
      'popUntil stops at the main tabs, overlays included',
      [
        (n) => n.pushAndReset(mainTabBarRoute),
        (n) => n.push('/photo-page'),
        (n) => n.push('/setting-page'),
        () => openDialog(),
        (n) => n.popUntil(),
      ],
      [mainTabBarRoute],
    ],
    [
      'popUntil without the main tabs keeps the bottom page',
      [(n) => n.push('/photo-page'), () => openDialog(), (n) => n.popUntil()],
      ['/'],
    ],
    [
      'popUntil on the main tabs alone does nothing',
      [(n) => n.pushAndReset(mainTabBarRoute), (n) => n.popUntil()],
      [mainTabBarRoute],
    ],
    [
      'an overlay can stack on an overlay',
      [() => openDialog('a'), () => openDialog('b'), (n) => n.pop()],
      ['/', '[dialog]'],
    ],
  ])('%s', (_case, steps, expected) => {
    run(steps);
    expect(stack()).toEqual(expected);
  });

  it('keeps lower pages mounted, hidden and with their state', () => {
    act(() => AppNavigator.pushAndReset(mainTabBarRoute));
    // Held across the push and the pop, so the later checks concern this very element and not a
    // rebuilt copy.
    const tabs = view.host.querySelector<HTMLButtonElement>('[data-testid="tabs"]')!;
    act(() => tabs.click());
    act(() => void AppNavigator.push('/photo-page'));
    expect(visibleRoutes(view.host)).toEqual(['/photo-page']);
    expect(tabs.isConnected).toBe(true);
    expect(tabs.closest('[data-route]')?.getAttribute('aria-hidden')).toBe('true');
    act(() => AppNavigator.pop());
    expect(visibleRoutes(view.host)).toEqual([mainTabBarRoute]);
    // The click before the push made the count 1; a page mounted anew would read tabs:0.
    expect(view.host.querySelector('[data-testid="tabs"]')?.textContent).toBe('tabs:1');
  });

  it('shows an overlay above the page, which stays visible', async () => {
    act(() => void AppNavigator.push('/photo-page'));
    // Assigned inside a braced callback so that act gets no promise back; it would otherwise wait
    // for a dialog that is closed further down.
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = openDialog();
    });
    expect(view.host.querySelector('[role="dialog"]')?.textContent).toContain('dialog');
    expect(visibleRoutes(view.host)).toEqual(['/photo-page']);
    act(() => view.host.querySelector<HTMLButtonElement>('[role="dialog"] button')!.click());
    await expect(result).resolves.toBe('picked');
    expect(view.host.querySelector('[role="dialog"]')).toBeNull();
    expect(stack()).toEqual(['/', '/photo-page']);
  });

  it('gives the result to an overlay closed under a page, removing what lies above it', async () => {
    let dialog: Promise<string | undefined> | undefined;
    let page: Promise<unknown> | undefined;
    act(() => {
      dialog = openDialog();
    });
    act(() => {
      page = AppNavigator.push('/photo-page');
    });
    // The dialog sits at index 1 of three entries, so closing it removes 3 - 1 = 2. The page above
    // is settled first, with undefined, and the dialog, the lowest one removed, gets 'picked'.
    act(() => view.host.querySelector<HTMLButtonElement>('[role="dialog"] button')!.click());
    await expect(dialog).resolves.toBe('picked');
    await expect(page).resolves.toBeUndefined();
    expect(stack()).toEqual(['/']);
  });

  it.each<[string, (n: typeof AppNavigator) => void, unknown]>([
    ['popped with a result', (n) => n.pop(42), 42],
    ['popped without one', (n) => n.pop(), undefined],
    ['removed by a reset', (n) => n.pushAndReset(mainTabBarRoute), undefined],
    ['removed by popUntil', (n) => n.popUntil(), undefined],
  ])('push yields its result when the page is %s', async (_case, leave, expected) => {
    let pushed: Promise<unknown> | undefined;
    act(() => {
      pushed = AppNavigator.push('/photo-page');
    });
    act(() => leave(AppNavigator));
    await expect(pushed).resolves.toBe(expected);
  });

  it('keeps a failing page to itself; popping it shows the page below', () => {
    // React reports the caught render error on the console; the stub keeps that expected noise out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    act(() => void AppNavigator.push('/generated-photos-page'));
    const failed = view.host.querySelector('[data-route="/generated-photos-page"]');
    expect(failed?.querySelector('[role="alert"]')?.textContent).toContain('Something went wrong');
    act(() => AppNavigator.pop());
    expect(visibleRoutes(view.host)).toEqual(['/']);
    expect(view.host.querySelector('[data-testid="landing"]')?.textContent).toBe('landing:0');
    vi.restoreAllMocks();
  });

  it('refuses a route that is not in the table', () => {
    // The route is looked up before a slot is added, so push throws at once instead of returning a
    // rejected promise, and the stack keeps its one entry.
    expect(() => AppNavigator.push('/nowhere')).toThrow('No route named "/nowhere"');
    expect(stack()).toEqual(['/']);
  });

  describe("the browser's back button", () => {
    beforeEach(() => {
      // The outer beforeEach has already mounted a view without history; it has to go first,
      // because both would share navigatorKey.
      view.unmount();
      mount(true);
    });

    const back = async (expected: string[]) => {
      await act(async () => {
        // The browser traverses asynchronously, so the helper polls until the stack matches,
        // inside an async act that also covers the resulting render.
        history.back();
        await vi.waitFor(() => expect(stack()).toEqual(expected));
      });
    };

    it('pops the top entry, overlays first', async () => {
      act(() => AppNavigator.pushAndReset(mainTabBarRoute));
      act(() => void AppNavigator.push('/photo-page'));
      act(() => void openDialog());
      await back([mainTabBarRoute, '/photo-page']);
      await back([mainTabBarRoute]);
    });

    it('stays in step after pops made by the app', async () => {
      act(() => void AppNavigator.push('/photo-page'));
      act(() => void AppNavigator.push('/setting-page'));
      act(() => AppNavigator.pop());
      // The app's pop starts a traversal from depth 2 to 1. Until it lands, the navigator takes
      // the next landing for its own, so pressing back earlier would not test a user's back.
      await vi.waitFor(() =>
        expect(history.state).toMatchObject({ inkgenNavigator: { depth: 1 } }),
      );
      await back(['/']);
    });
  });
});

/**
 * History as Chromium keeps it: a traversal runs after the task that asked for it, and a
 * push made while one is queued is lost once it runs; a replace lands on the entry being left.
 * Entries of other documents (a page before the app, the app before a reload) may lie below
 * the app's own: a traversal onto one of them loads it, and the app is gone.
 */
class QueuedTraversalHistory implements HistoryPort {
  private entries: (HistoryMark | null)[];
  private index: number;
  /**
   * Index of the first entry that belongs to the app's document; landing below it counts as
   * leaving. With four earlier entries it is 4, which is also where the app starts.
   */
  private readonly firstOwn: number;
  private readonly queued: number[] = [];
  private onPop: (mark: HistoryMark | null) => void = () => {};
  /** Whether a traversal has left the app's document. */
  left = false;

  constructor(otherDocuments: (HistoryMark | null)[] = [], current: HistoryMark | null = null) {
    this.entries = [...otherDocuments, current];
    this.index = otherDocuments.length;
    this.firstOwn = otherDocuments.length;
  }

  get current(): HistoryMark | null {
    return this.entries[this.index] ?? null;
  }

  get length(): number {
    return this.entries.length;
  }

  replace(mark: HistoryMark): void {
    this.entries[this.index] = mark;
  }

  push(mark: HistoryMark): void {
    // Drops the push silently, as the simulated browser does, so a navigator that writes too early
    // ends up with a wrong depth.
    if (this.queued.length > 0) return;
    this.entries = [...this.entries.slice(0, this.index + 1), mark];
    this.index += 1;
  }

  go(delta: number): void {
    this.queued.push(delta);
  }

  listen(onPop: (mark: HistoryMark | null) => void): () => void {
    this.onPop = onPop;
    return () => {
      this.onPop = () => {};
    };
  }

  /** Runs the queued traversals, and those they queue, in order. */
  settle(): void {
    // Takes one delta at a time instead of looping over a copy, because onPop may call go again,
    // and that traversal has to run in the same settle.
    for (let delta = this.queued.shift(); delta !== undefined; delta = this.queued.shift()) {
      if (this.left) return;
      const target = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
      // A traversal clamped to the current entry moves nothing, so no pop is reported.
      if (target === this.index) continue;
      // Moves before reporting: the navigator answers a pop with replace and push, and these must
      // apply to the entry landed on.
      this.index = target;
      if (target < this.firstOwn) this.left = true;
      else this.onPop(this.current);
    }
  }
}

describe('the back button when the app pops and pushes in one go', () => {
  let view: Rendered | undefined;
  afterEach(() => view?.unmount());

  it.each<[string, Step[], string[], string[]]>([
    [
      'a dialog closed and a page pushed',
      [(n) => n.pop(), (n) => n.push('/setting-page')],
      ['/', '/photo-page', '/setting-page'],
      ['/', '/photo-page'],
    ],
    [
      'a dialog closed, a page pushed and popped',
      [(n) => n.pop(), (n) => n.push('/setting-page'), (n) => n.pop()],
      ['/', '/photo-page'],
      ['/'],
    ],
    ['a dialog and a page closed', [(n) => n.pop(), (n) => n.pop()], ['/'], ['/']],
    [
      'a dialog closed and the stack reset',
      [(n) => n.pop(), (n) => n.pushAndReset(mainTabBarRoute), (n) => n.push('/photo-page')],
      [mainTabBarRoute, '/photo-page'],
      [mainTabBarRoute],
    ],
  ])('%s', (_case, steps, settled, afterBack) => {
    const history = new QueuedTraversalHistory();
    view = renderNavigator(routes, history);
    act(() => void AppNavigator.push('/photo-page'));
    act(() => void openDialog());
    // The first pop queues a traversal that does not land until settle, so the later steps change
    // the stack while the history lags behind. In the first case it lands at depth 1 with the
    // stack at depth 2, and the navigator then pushes the missing entry.
    act(() => steps.forEach((step) => void step(AppNavigator)));
    act(() => history.settle());
    expect(stack()).toEqual(settled);
    // Depth counts from 0 at the bottom entry, so three entries mean the history must stand at
    // depth 2.
    expect(history.current?.depth).toBe(settled.length - 1);
    act(() => {
      history.go(-1);
      history.settle();
    });
    expect(stack()).toEqual(afterBack);
  });
});

describe('the back button with only the bottom entry left', () => {
  let view: Rendered | undefined;
  afterEach(() => view?.unmount());

  // An app of an earlier load, whose marks have another generation.
  const earlier = (depth: number): HistoryMark => ({ generation: 1, depth });

  it.each<[string, (HistoryMark | null)[], HistoryMark | null, Step[]]>([
    ['opened from another page', [null], null, []],
    [
      'reloaded with a photo page open',
      [null, earlier(-1), earlier(0), earlier(1)],
      earlier(2),
      [],
    ],
    [
      'reset after onboarding and settings',
      [null],
      null,
      [
        (n) => n.push('/onboarding-page'),
        (n) => n.push('/setting-page'),
        (n) => n.pushAndReset(mainTabBarRoute),
      ],
    ],
  ])('never leaves the app %s', (_case, otherDocuments, current, steps) => {
    const history = new QueuedTraversalHistory(otherDocuments, current);
    view = renderNavigator(routes, history);
    const back = () =>
      act(() => {
        // Settling at once also runs any traversal the navigator queues in answer to this one.
        history.go(-1);
        history.settle();
      });
    act(() => steps.forEach((step) => void step(AppNavigator)));
    act(() => AppNavigator.pushAndReset(mainTabBarRoute));
    act(() => void AppNavigator.push('/photo-page'));
    act(() => history.settle());
    back();
    expect(stack()).toEqual([mainTabBarRoute]);
    back();
    // Measured after the first turn, which cuts off the popped photo page's entry. Opened from
    // another page, the history shrinks from 4 entries to 3 there and then stays at 3.
    const length = history.length;
    for (let press = 0; press < 3; press++) {
      back();
      expect(history.left).toBe(false);
      expect(stack()).toEqual([mainTabBarRoute]);
      expect(history.current?.depth).toBe(0);
      // Turning round adds no entries.
      expect(history.length).toBe(length);
    }
    // A page pushed afterwards is popped by the next back as usual.
    act(() => void AppNavigator.push('/setting-page'));
    back();
    expect(stack()).toEqual([mainTabBarRoute]);
  });
});

describe('AppNavigator without a mounted navigator', () => {
  it('lets pop and popUntil do nothing, and push raise', () => {
    // Holds because every view above was unmounted, which sets the key back to null.
    expect(navigatorKey.current).toBeNull();
    expect(() => AppNavigator.pop()).not.toThrow();
    expect(() => AppNavigator.popUntil()).not.toThrow();
    expect(() => AppNavigator.push('/photo-page')).toThrow('The navigator is not mounted');
  });
});
