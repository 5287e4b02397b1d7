import { EventName } from '../../core/services/tracking/event-name.ts';
import type { TrackingService } from '../../core/services/tracking/tracking-service.ts';

/** The profile's tabs, in their index order. */
export const profileTabs = ['Your Tattoos', 'Favorites'] as const;

export const favoritesTabIndex = 1;

/** A tap on a profile tab selects it; a tap on "Favorites" is also logged (a swipe is not). */
export function tapProfileTab(
  index: number,
  deps: { select(index: number): void; tracking: Pick<TrackingService, 'addEvent'> },
): void {
  deps.select(index);
  if (index === favoritesTabIndex) void deps.tracking.addEvent(EventName.openMyFavoritesEventKey);
}
