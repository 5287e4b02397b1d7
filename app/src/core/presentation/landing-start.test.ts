/*
 * Checks the order in which `runLandingStart` calls its ports. Each fake port appends its own step
 * to one shared array, and navigation appends the route name, so a single comparison covers both
 * the steps and their sequence.
 */
import { describe, expect, it } from 'vitest';
import { mainTabBarRoute } from '../../navigation/app-navigator.ts';
import { onboardingRoute, runLandingStart } from './landing-start.ts';

describe('runLandingStart', () => {
  it.each<[string, { onboarded: boolean; addressed: boolean }, string[]]>([
    [
      'a returning start',
      { onboarded: true, addressed: false },
      ['sign-in', 'first tab reads', mainTabBarRoute],
    ],
    [
      'a start at an address',
      { onboarded: false, addressed: true },
      ['sign-in', 'first tab reads', mainTabBarRoute, 'addressed page'],
    ],
    // The welcome comes first; Home asks for its data when it is drawn.
    ['a first use', { onboarded: false, addressed: false }, ['sign-in', onboardingRoute]],
  ])('%s: the first tab reads start after sign-in, before the tabs', async (_, start, steps) => {
    const done: string[] = [];
    await runLandingStart({
      // `push` returns the new length; `void` drops it so the promise carries nothing, as the
      // port's type asks.
      anonymousLogin: () => Promise.resolve(void done.push('sign-in')),
      isCompleteOnboarding: () => Promise.resolve(start.onboarded),
      pushAndReset: (route) => void done.push(route),
      startFirstTabReads: () => void done.push('first tab reads'),
      openAddressedPage: start.addressed
        ? () => Promise.resolve(done.push('addressed page') > 0)
        : null,
    });
    // `toEqual` on arrays compares position by position, so a swapped, missing or extra step
    // fails.
    expect(done).toEqual(steps);
  });
});
