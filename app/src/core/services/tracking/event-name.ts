/*
 * Defines the closed set of events that `TrackingService.addEvent` accepts. Adding or removing a
 * member also changes the count of 19 expected in tracking-service.test.ts.
 */
import { defineEnum } from '../../utils/define-enum.ts';

/** The analytics events; each is sent under its member name. */
export const EventName = defineEnum('EventName', [
  'copyPromptsEventKey',
  'deletePhotoEventKey',
  'downloadPhotoEventKey',
  'generatePhotoFailedKey',
  'openDiscord',
  'openEmailSupportEventKey',
  'openMyFavoritesEventKey',
  'openPhotoEventKey',
  'openPolicyEventKey',
  'openPromptHistoriesPopupEventKey',
  'openRatingOnStoreEventKey',
  'openRatioPopupEventKey',
  'openSettingsEventKey',
  'openTermOfServiceEventKey',
  'pressFavoritePhotoEventKey',
  'pressLikePhotoEventKey',
  'reusePhotoEventKey',
  'selectStyleEventKey',
  'sharePhotoEventKey',
]);

/**
 * Union of the member objects, so a bare string is not accepted as an event.
 */
export type EventName = (typeof EventName)[keyof typeof EventName];
