/*
 * Drives the rendered generator page against a test backend, from typing in a prompt box to the
 * stored photo record. `openScreen` gives each test its own user and provider container, and the
 * tests then act through the DOM and check both the page and the controllers' state. Debounces and
 * run delays pass only when a test calls `advance` on the user's clock, whereas backend answers
 * are awaited by polling inside `act`. The backend is shared by the tests, so record queries must
 * filter by user.
 */
import { collection, getDocs, query, where } from 'firebase/firestore/lite';
import { act } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { generatorControllerProvider } from '../generator-providers.ts';
import { processControllerProvider } from '../process-providers.ts';
import { firestoreProvider } from '../../core/firebase/firebase-providers.ts';
import {
  generatorTabIndex,
  mainTabBarControllerProvider,
} from '../../navigation/main-tab-bar-controller-notifier.ts';
import { navigatorKey } from '../../navigation/navigator-key.ts';
import { styleControllerProvider } from '../../styles/style-state-providers.ts';
import type { Rendered } from '../../../testing/render-in-dom.tsx';
import {
  startPipelineBackend,
  useMemoryPreferences,
  type PipelineBackend,
} from '../../../testing/pipeline-backend.ts';
import { PromptHistoryEntry } from '../data/prompt-history-entry.ts';
import { processingCount } from '../state/process-ui-states.ts';
import { GeneratorPage } from './generator-page.tsx';
import { promptDebounceMs } from './prompt-debounce.ts';
import {
  advance,
  button,
  buttons,
  click,
  dialog,
  negativePromptField,
  promptField,
  renderScreen,
  screenUser,
  shownDialog,
  typeText,
  type ScreenUser,
} from '../../../testing/generator-screen.tsx';

let pipeline: PipelineBackend;
/**
 * A test that unmounts the page itself sets this back to null, so the cleanup does not unmount it
 * a second time.
 */
let rendered: Rendered | null = null;

beforeAll(async () => {
  pipeline = await startPipelineBackend();
});
afterAll(() => pipeline.stop());
beforeEach(() => {
  useMemoryPreferences();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  rendered?.unmount();
  rendered = null;
  // Module-level state that would otherwise carry over into the next test.
  navigatorKey.current = null;
  vi.restoreAllMocks();
});

/** A fresh user on the generator tab, its suggestions and histories loaded. */
async function openScreen(): Promise<ScreenUser> {
  const user = await screenUser(pipeline.backend);
  // Set before rendering, so a later change of tab can only come from the test's own actions.
  user.container.read(mainTabBarControllerProvider).setState(generatorTabIndex);
  rendered = renderScreen(user.container, GeneratorPage);
  const generator = user.container.read(generatorControllerProvider);
  // Suggestions arrive from the backend, so this polls instead of advancing the clock; `act` lets
  // React apply the updates meanwhile.
  await act(() => expect.poll(() => generator.state.suggestPrompts.length).toBeGreaterThan(0));
  return user;
}

/** Every prompt the controller was handed from now on. */
function promptsHandedOn(user: ScreenUser): string[] {
  // Subscribers may also be told of changes to other fields, so a prompt is recorded only when it
  // differs from the last one seen. Handing on the same text twice therefore does not show up
  // here.
  const generator = user.container.read(generatorControllerProvider);
  const handed: string[] = [];
  let last = generator.state.positivePrompt;
  generator.subscribe(() => {
    if (generator.state.positivePrompt !== last) handed.push(generator.state.positivePrompt);
    last = generator.state.positivePrompt;
  });
  return handed;
}

const count = (user: ScreenUser) =>
  processingCount(user.container.read(processControllerProvider).state);
const tab = (user: ScreenUser) => user.container.read(mainTabBarControllerProvider).state;

describe('the prompt field', () => {
  // Each key pair is the field's whole text and the milliseconds waited before it is typed. The
  // rows bracket the debounce: 300 ms is too short for 'koi' to be handed on before 'ko' replaces
  // it, while 700 ms is long enough for 'koi' to go through by itself.
  it.each([
    [
      'a word typed quickly',
      [
        ['k', 0],
        ['ko', 120],
        ['koi', 120],
      ],
      ['koi'],
    ],
    [
      'two words with a pause between',
      [
        ['koi', 0],
        ['koi fish', 700],
      ],
      ['koi', 'koi fish'],
    ],
    [
      'a key that undoes the last',
      [
        ['koi', 0],
        ['ko', 300],
      ],
      ['ko'],
    ],
  ] as const)('hands on only the end of a burst: %s', async (_case, keys, expected) => {
    const user = await openScreen();
    const handed = promptsHandedOn(user);
    for (const [text, after] of keys) {
      await advance(user.time, after);
      typeText(promptField(), text);
    }
    // One millisecond short of the debounce, the last text must still be waiting. `slice(0, -1)`
    // leaves the earlier ones: ['koi'] in the row with the pause, an empty list in the others. The
    // next millisecond releases the last.
    await advance(user.time, promptDebounceMs - 1);
    expect(handed).toEqual(expected.slice(0, -1));
    await advance(user.time, 1);
    expect(handed).toEqual(expected);
    expect(buttons('Clear prompt')).toHaveLength(1);
  });

  it('drops a pending text when the page closes', async () => {
    const user = await openScreen();
    const handed = promptsHandedOn(user);
    typeText(promptField(), 'koi');
    rendered?.unmount();
    rendered = null;
    await advance(user.time, promptDebounceMs);
    expect(handed).toEqual([]);
    // The timer itself must be gone, not merely without effect when it fires.
    expect(user.time.pending).toEqual([]);
  });

  it('clears the field and the controller, and a pending text does not come back', async () => {
    const user = await openScreen();
    typeText(promptField(), 'koi');
    await advance(user.time, promptDebounceMs);
    // Leaves 'koi fish' waiting when Clear is pressed. Without cancelling that timer, the text
    // would return to the controller after the field was emptied.
    typeText(promptField(), 'koi fish');
    click(button('Clear prompt'));
    await advance(user.time, promptDebounceMs);
    expect(promptField().value).toBe('');
    expect(user.container.read(generatorControllerProvider).state.positivePrompt).toBe('');
    expect(buttons('Clear prompt')).toEqual([]);
  });

  it('loses the focus to a tap on the page outside the controls', async () => {
    await openScreen();
    act(() => promptField().focus());
    expect(document.activeElement).toBe(promptField());
    const heading = document.body.querySelector('h2');
    act(() => {
      // The event has to bubble, because it is dispatched on the heading and the handling sits
      // further up.
      heading?.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    });
    expect(document.activeElement).not.toBe(promptField());
  });

  it('follows a prompt set from elsewhere, as a remix does, over keys still waiting', async () => {
    const user = await openScreen();
    const generator = user.container.read(generatorControllerProvider);
    typeText(promptField(), 'koi');
    // Arrives while 'koi' is still waiting in the field. The outside value must win at once and
    // also after the debounce has passed, so the waiting text has to be dropped.
    act(() => generator.changePotisivePrompt('a rose'));
    expect(promptField().value).toBe('a rose');
    expect(buttons('Clear prompt')).toHaveLength(1);
    await advance(user.time, promptDebounceMs);
    expect(generator.state.positivePrompt).toBe('a rose');
    expect(promptField().value).toBe('a rose');
  });
});

describe('Generate', () => {
  it('sends the keys typed just before the press', async () => {
    const user = await openScreen();
    const generator = user.container.read(generatorControllerProvider);
    const handed = promptsHandedOn(user);
    typeText(promptField(), 'koi');
    // Lets 'koi' reach the controller normally. The two texts typed next get no such time, so the
    // state checked right after the click can only have come from the flush on press.
    await advance(user.time, promptDebounceMs);
    typeText(promptField(), 'koi fish in waves');
    typeText(negativePromptField(), 'text');
    click(button('Generate'));
    expect(generator.state.positivePrompt).toBe('koi fish in waves');
    expect(generator.state.negativePrompt).toBe('text');
    expect(tab(user)).toBe(2);

    // The run's 300 ms wait, then verify, render and the stored record.
    await advance(user.time, 300);
    // The history gains its entry only after the run has gone through the backend, so it marks the
    // moment when the stored record can be read.
    await act(() =>
      expect
        .poll(() => generator.state.promptHistories)
        .toEqual([
          PromptHistoryEntry.create({ prompt: 'koi fish in waves', negativePrompt: 'text' }),
        ]),
    );
    const firestore = user.container.read(firestoreProvider);
    const records = await getDocs(
      query(collection(firestore, 'generated_photos'), where('user_id', '==', user.uid)),
    );
    expect(
      records.docs.map((doc): unknown[] => [doc.get('prompts'), doc.get('negative_prompt')]),
    ).toEqual([['koi fish in waves', 'text']]);
    // Waits out the debounce once more: a flushed text must not be handed on a second time by its
    // old timer.
    await advance(user.time, promptDebounceMs);
    expect(handed).toEqual(['koi', 'koi fish in waves']);
  });

  // Only the empty string is refused; a single blank moves to tab 2 and takes a place in the
  // count. The refused press stays on the generator tab with nothing in flight.
  it.each([
    ['an empty prompt is refused', '', ['Prompts is empty!'], generatorTabIndex, 0],
    ['a prompt of one blank goes on', ' ', [], 2, 1],
  ])('%s', async (_case, text, messages, expectedTab, expectedCount) => {
    const user = await openScreen();
    if (text !== '') {
      typeText(promptField(), text);
      await advance(user.time, promptDebounceMs);
    }
    click(button('Generate'));
    expect(user.messages).toEqual(messages);
    expect(tab(user)).toBe(expectedTab);
    expect(count(user)).toBe(expectedCount);
  });

  it('is enabled with 3 designs processing and disabled once the press makes 4', async () => {
    const user = await openScreen();
    typeText(promptField(), 'a lighthouse');
    // Each run holds its place in the count while its first wait has not passed.
    for (let run = 1; run <= 3; run++) click(button('Generate'));
    expect(count(user)).toBe(3);
    expect(button('Generate').disabled).toBe(false);
    click(button('Generate'));
    expect(count(user)).toBe(4);
    expect(button('Generate').disabled).toBe(true);
    // A fifth press on the disabled button must leave the count at its limit of 4.
    click(button('Generate'));
    expect(count(user)).toBe(4);
  });
});

describe('the sheets', () => {
  it('chooses a history entry, deletes entries with the sheet open, and says when none is left', async () => {
    const user = await openScreen();
    const generator = user.container.read(generatorControllerProvider);
    // Saved in this order, the entries are listed newest first, so 'a dagger' heads the sheet. It
    // has no negative prompt and therefore no "Avoid" text.
    act(() => {
      generator.savePromptToHistories('a swallow', 'shading');
      generator.savePromptToHistories('a dagger');
    });

    click(button(/^Histories/));
    await shownDialog('Prompt Histories');
    const sheet = () => dialog('Prompt Histories');
    expect([...(sheet()?.querySelectorAll('li') ?? [])].map((item) => item.textContent)).toEqual([
      'a dagger',
      'a swallowAvoid: shading',
    ]);
    // A pattern is used because the entry's button may carry more text than the prompt. Choosing
    // closes the sheet and fills both fields, each of which then offers its own clear button.
    click(button(/^a swallow/));
    expect(sheet()).toBeNull();
    expect(promptField().value).toBe('a swallow');
    expect(negativePromptField().value).toBe('shading');
    expect(buttons('Clear prompt')).toHaveLength(1);
    expect(buttons('Clear negative prompt')).toHaveLength(1);

    click(button(/^Histories/));
    await shownDialog('Prompt Histories');
    // Two delete buttons exist here, so the first is taken by index and removes 'a dagger'. After
    // that one is left and can be found by name alone. The sheet stays open through both
    // deletions.
    click(buttons('Delete prompt')[0] as HTMLButtonElement);
    expect(sheet()?.querySelectorAll('li')).toHaveLength(1);
    click(button('Delete prompt'));
    expect(sheet()?.textContent).toContain('History is empty');
    expect(generator.state.promptHistories).toEqual([]);
    // One event per opening, and none for choosing or deleting.
    expect(user.events.filter((event) => event.startsWith('openPromptHistories'))).toEqual([
      'openPromptHistoriesPopupEventKey {}',
      'openPromptHistoriesPopupEventKey {}',
    ]);
  });

  it('shows the chosen ratio on the button, before and after picking 13:19', async () => {
    const user = await openScreen();
    click(button('Ratio: 1 x 1'));
    const sheet = await shownDialog('Artwork Ratio');
    expect([...sheet.querySelectorAll('button')].map((cell) => cell.textContent)).toEqual([
      '1:1',
      '9:7',
      '19:13',
      '7:4',
      '12:5',
      '5:12',
      '4:7',
      '13:19',
      '7:9',
    ]);
    expect(button('1:1').getAttribute('aria-pressed')).toBe('true');
    click(button('13:19'));
    expect(dialog('Artwork Ratio')).toBeNull();
    expect(buttons('Ratio: 13 x 19')).toHaveLength(1);
    const state = user.container.read(generatorControllerProvider).state;
    // The label shows the ratio's terms while the state holds pixels: 832 x 1216 is 13 x 64 by 19
    // x 64.
    expect([state.imageDimension.width, state.imageDimension.height]).toEqual([832, 1216]);
    expect(user.events).toContain('openRatioPopupEventKey {}');
  });
});

describe('the style strip', () => {
  it('shows the indicator while loading, then selects a tapped style, names it and logs it', async () => {
    const user = await openScreen();
    const catalogue = user.container.read(styleControllerProvider);
    // Keeps the promise of `init` without awaiting it, so the progress indicator can be checked
    // while loading is still under way. Awaiting it inside `act` afterwards lets the page settle
    // before the strip is used.
    let loading = Promise.resolve();
    act(() => {
      loading = catalogue.init();
    });
    expect(
      document.body.querySelector('[role="progressbar"][aria-label="Loading"]'),
    ).not.toBeNull();
    await act(() => loading);
    expect(document.body.querySelector('[role="progressbar"]')).toBeNull();
    expect(button('No Style').getAttribute('aria-pressed')).toBe('true');
    click(button('Blackwork'));
    expect(button('Blackwork').getAttribute('aria-pressed')).toBe('true');
    expect(button('No Style').getAttribute('aria-pressed')).toBe('false');
    // Selection is exclusive: choosing 'Blackwork' also releases "No Style", and the catalogue
    // holds exactly one selected style.
    expect(catalogue.state.styles.filter((style) => style.isSelected).map((s) => s.id)).toEqual([
      'blackwork',
    ]);
    expect(document.body.querySelector('h2 + p')?.textContent).toBe('Blackwork');
    expect(user.events).toContain('selectStyleEventKey {"style":"blackwork"}');
  });
});
