/*
 * Checks that a start is counted and a review requested from the second start on, and that the
 * review service copes with each answer of its port. The counting tests run the real preferences
 * over the test environment's `localStorage`, cleared before each case. Only the review port is
 * faked, and it records its calls so a case can count them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSharedPreferences, numberOfOpeningAppKey } from './app-shared-preferences.ts';
import { InAppReviewService, type InAppReviewPort } from './in-app-review-service.ts';
import { LocalStorageMobile } from './local-storage-mobile.ts';
import { countAppOpening } from './opening-counter.ts';

/**
 * `countAppOpening` awaits neither its write nor the review. A zero timer fires after the queued
 * promise callbacks, so both have finished by the time a case looks at them.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * An `Error` makes `isAvailable` reject; a boolean becomes its answer. `calls` fills only when the
 * service goes on to `requestReview`.
 */
function reviewService(available: boolean | Error) {
  const calls: string[] = [];
  const port: InAppReviewPort = {
    isAvailable: () =>
      available instanceof Error ? Promise.reject(available) : Promise.resolve(available),
    requestReview: () => {
      calls.push('requestReview');
      return Promise.resolve();
    },
  };
  return { calls, service: new InAppReviewService(port) };
}

describe('countAppOpening', () => {
  beforeEach(() => {
    localStorage.clear();
    AppSharedPreferences.useStorage(new LocalStorageMobile());
  });

  // With '41' stored the count becomes 42, above 1, so one review is asked for. The text 'x' fails
  // `getInt`, which reads as 0, so the count restarts at 1 without a review.
  it.each([
    ['a first start', null, '1', 0],
    ['the second start', '1', '2', 1],
    ['a later start', '41', '42', 1],
    ['a start after a bad stored count', 'x', '1', 0],
  ])(
    'on %s stores the count and asks for a review only after the first',
    async (_case, stored, after, reviews) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      if (stored !== null) localStorage.setItem(numberOfOpeningAppKey, stored);
      const { calls, service } = reviewService(true);
      await countAppOpening(AppSharedPreferences, service);
      await settle();
      expect(localStorage.getItem(numberOfOpeningAppKey)).toBe(after);
      expect(calls).toHaveLength(reviews);
    },
  );
});

describe('InAppReviewService', () => {
  it.each([
    ['available', true, ['requestReview']],
    ['not available', false, []],
    ['failing', new Error('no play services'), []],
  ])('never fails when review is %s', async (_case, available, calls) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const review = reviewService(available);
    await expect(review.service.showInAppReview()).resolves.toBeUndefined();
    expect(review.calls).toEqual(calls);
    if (available instanceof Error) {
      expect(String(errors.mock.calls[0]?.[0])).toContain('Init in app review failed: ');
    }
  });

  it.each([
    ['https://play.example.com/store/apps/details?id=app', null],
    ['', 'Could not launch '],
  ])('opens the store link %j', async (storeUrl, failure) => {
    const opened: string[] = [];
    const service = new InAppReviewService(
      undefined,
      () => storeUrl,
      (url) => {
        // `openStoreListing` hands back this promise itself, so the rejection reaches the caller.
        if (!url) return Promise.reject(new Error(`Could not launch ${url}`));
        opened.push(url);
        return Promise.resolve();
      },
    );
    const result = service.openStoreListing();
    if (failure) await expect(result).rejects.toThrow(failure);
    else {
      await result;
      expect(opened).toEqual([storeUrl]);
    }
  });
});
