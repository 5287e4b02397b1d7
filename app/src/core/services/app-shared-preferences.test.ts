/*
 * Checks how prompt histories, the onboarding flag, the opening count and the editor choice are
 * written to local storage and read back. Some cases go through the setters; others put raw text
 * under a key and see what the getter makes of it. Unreadable text is met in two ways: the
 * histories and the count fall back to a default and log, while the editor choice rejects to its
 * caller. The storage in use belongs to the class and not to an instance, so it is set again
 * before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AppSharedPreferences,
  completedOnboardingKey,
  editorChoiceKey,
  numberOfOpeningAppKey,
  promptHistoriesKey,
} from './app-shared-preferences.ts';
import { LocalStorageMobile } from './local-storage-mobile.ts';

/** Lets queued writes (which the setters do not wait for) finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

interface Point {
  x: number;
}
/**
 * Throws on a wrong field so that a case below can show a converter's own error reaching the
 * caller.
 */
const pointFromJson = (map: Record<string, unknown>): Point => {
  if (typeof map.x !== 'number') throw new TypeError('x is not a number');
  return { x: map.x };
};
const pointToJson = (point: Point) => ({ x: point.x });

describe('AppSharedPreferences', () => {
  let errors: { mock: { calls: unknown[][] }; mockRestore(): void };
  beforeEach(() => {
    localStorage.clear();
    // Undoes the failing storage that one case installs, which would otherwise stay in place for
    // the cases after it.
    AppSharedPreferences.useStorage(new LocalStorageMobile());
    // The spy keeps the expected errors out of the test output and also counts them, so a case can
    // assert that nothing was logged.
    errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => errors.mockRestore());

  it('answers a fresh install with the defaults', async () => {
    expect(await AppSharedPreferences.getPromptHistories()).toEqual([]);
    expect(await AppSharedPreferences.isCompleteOnboarding()).toBe(false);
    expect(await AppSharedPreferences.getNumberOfOpeningApp()).toBe(0);
    expect(await AppSharedPreferences.getEditorChoice(pointFromJson)).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
  });

  it('keeps what it is given across reads', async () => {
    await AppSharedPreferences.savePromptHistories(['a fox', 'a rose, "fine line"']);
    await AppSharedPreferences.setCompleteOnboarding();
    await AppSharedPreferences.saveNumberOfOpeningApp(7);
    expect(await AppSharedPreferences.saveEditorChoice([{ x: 1 }, { x: 2 }], pointToJson)).toBe(
      true,
    );
    await settle();
    expect(await AppSharedPreferences.getPromptHistories()).toEqual([
      'a fox',
      'a rose, "fine line"',
    ]);
    expect(await AppSharedPreferences.isCompleteOnboarding()).toBe(true);
    expect(await AppSharedPreferences.getNumberOfOpeningApp()).toBe(7);
    expect(await AppSharedPreferences.getEditorChoice(pointFromJson)).toEqual([{ x: 1 }, { x: 2 }]);
  });

  it('stores an empty editor choice as an empty list', async () => {
    expect(await AppSharedPreferences.saveEditorChoice([], pointToJson)).toBe(true);
    expect(localStorage.getItem(editorChoiceKey)).toBe('[]');
    expect(await AppSharedPreferences.getEditorChoice(pointFromJson)).toEqual([]);
  });

  // Only the exact text `true` counts. Another capitalisation does not, nor does `"true"` with its
  // quotes, which as JSON is a string and not a boolean.
  it.each([
    ['True', false],
    ['yes', false],
    ['"true"', false],
    ['true', true],
  ])('counts onboarding text %j as completed: %s', async (stored, expected) => {
    localStorage.setItem(completedOnboardingKey, stored);
    expect(await AppSharedPreferences.isCompleteOnboarding()).toBe(expected);
  });

  // Each row holds a key, its stored text, the getter, the default and the start of the log
  // message. Some texts are not JSON at all; others parse but have the wrong shape, such as a list
  // of numbers for the histories or 2.5 for a count that must be whole. The getters are wrapped in
  // functions so that they run after the text is stored.
  it.each([
    [
      promptHistoriesKey,
      'not json',
      () => AppSharedPreferences.getPromptHistories(),
      [],
      'Failed getPromptHistories: ',
    ],
    [
      promptHistoriesKey,
      '[1,2]',
      () => AppSharedPreferences.getPromptHistories(),
      [],
      'Failed getPromptHistories: ',
    ],
    [
      promptHistoriesKey,
      '{"a":"b"}',
      () => AppSharedPreferences.getPromptHistories(),
      [],
      'Failed getPromptHistories: ',
    ],
    [
      numberOfOpeningAppKey,
      'three',
      () => AppSharedPreferences.getNumberOfOpeningApp(),
      0,
      'Failed getNumberOfOpeningApp: ',
    ],
    [
      numberOfOpeningAppKey,
      '2.5',
      () => AppSharedPreferences.getNumberOfOpeningApp(),
      0,
      'Failed getNumberOfOpeningApp: ',
    ],
  ])(
    'reads a bad %s value %j as the default and logs it',
    async (key, stored, read, expected, message) => {
      localStorage.setItem(key, stored);
      expect(await read()).toEqual(expected);
      expect(String(errors.mock.calls[0]?.[0])).toContain(message);
    },
  );

  it('reads the defaults and logs when the store itself is out of reach', async () => {
    // The storage is obtained through a function, so throwing there imitates a browser that denies
    // access to local storage altogether.
    AppSharedPreferences.useStorage(
      new LocalStorageMobile(() => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      }),
    );
    expect(await AppSharedPreferences.getPromptHistories()).toEqual([]);
    expect(await AppSharedPreferences.isCompleteOnboarding()).toBe(false);
    expect(await AppSharedPreferences.getNumberOfOpeningApp()).toBe(0);
    // One log for each of the three reads. The count is taken before the save, which reports its
    // failure by answering false instead of rejecting.
    expect(errors).toHaveBeenCalledTimes(3);
    await expect(AppSharedPreferences.saveEditorChoice([{ x: 1 }], pointToJson)).resolves.toBe(
      false,
    );
  });

  // One bad entry fails the whole read: the first row starts with a good record, yet no partial
  // list comes back.
  it.each([
    ['an entry that is not JSON', ['{"x":1}', 'not json'], SyntaxError],
    ['an entry that is not an object', ['[1]'], TypeError],
    ['an entry that makes no record', ['{"x":"one"}'], TypeError],
    ['a list that is not a list of texts', null, TypeError],
  ])('raises to the caller for %s', async (_case, entries, kind) => {
    // The choice is encoded twice, as a JSON list whose entries are themselves JSON texts. A null
    // row stores a bare object in place of that list.
    localStorage.setItem(editorChoiceKey, entries ? JSON.stringify(entries) : '{"x":1}');
    await expect(AppSharedPreferences.getEditorChoice(pointFromJson)).rejects.toBeInstanceOf(kind);
    // The caller receives the error, so it is not logged as well.
    expect(errors).not.toHaveBeenCalled();
  });
});
