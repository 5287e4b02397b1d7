import { AppSharedPreferences } from './app-shared-preferences.ts';
import { InAppReviewService } from './in-app-review-service.ts';

type Counter = Pick<
  typeof AppSharedPreferences,
  'getNumberOfOpeningApp' | 'saveNumberOfOpeningApp'
>;

/** Counts this start and, on every start but the first, asks for a review without waiting. */
export async function countAppOpening(
  preferences: Counter = AppSharedPreferences,
  review: Pick<InAppReviewService, 'showInAppReview'> = InAppReviewService.instance,
): Promise<void> {
  const count = (await preferences.getNumberOfOpeningApp()) + 1;
  void preferences.saveNumberOfOpeningApp(count);
  if (count > 1) void review.showInAppReview();
}
