/*
 * Wires Home's two state holders, the feed and the editor's choice carousel. The photo use cases,
 * the admin check and the photo changes arrive through ports, so each port must be bound before a
 * provider that reads it is used. The logger and the device copies are imported directly.
 */
import { port, provider } from '../core/registry/registry.ts';
import { EditorChoicePreferences } from './data/editor-choice-preferences.ts';
import { timersProvider } from '../core/time/time-providers.ts';
import { loga } from '../loga.ts';
import { devicePhotoListCopy, feedFirstPageKey } from '../photo/data/photo-list-copy.ts';
import type { GetEditorPhotosUseCase } from '../photo/domain/get-editor-photos-use-case.ts';
import type { GetGeneratedPhotosUseCase } from '../photo/domain/get-generated-photos-use-case.ts';
import type { GetTotalGeneratedPhotoOfUserUseCase } from '../photo/domain/get-total-generated-photo-of-user-use-case.ts';
import type { PhotoChanges } from '../photo/state/photo-changes.ts';
import { EditorChoiceNotifier } from './state/editor-choice-notifier.ts';
import { FeedControllerNotifier } from './state/feed-controller-notifier.ts';

// What Home takes from other features; the app's composition binds each.
/** Whether the signed-in user is an admin, as sign-in knows it. */
export const homeIsAdminPort = port<() => boolean>('homeIsAdminPort');
export const homeFeedPhotosPort = port<GetGeneratedPhotosUseCase>('homeFeedPhotosPort');
export const homePhotoCountPort = port<GetTotalGeneratedPhotoOfUserUseCase>('homePhotoCountPort');
export const homeEditorPhotosPort = port<GetEditorPhotosUseCase>('homeEditorPhotosPort');
export const homePhotoChangesPort = port<PhotoChanges>('homePhotoChangesPort');

/**
 * The admin check goes in as a function, not as an answer, so the feed can ask again at a later
 * load, when the role may have become known.
 */
export const feedControllerProvider = provider(
  'feedControllerProvider',
  (reader) =>
    new FeedControllerNotifier(
      reader.read(homeFeedPhotosPort),
      reader.read(homePhotoCountPort),
      reader.read(homeIsAdminPort),
      loga,
      devicePhotoListCopy(feedFirstPageKey),
      reader.read(homePhotoChangesPort),
    ),
);

/**
 * The preferences object fits the notifier's `EditorChoiceCopy` by its shape alone. The timers
 * come from the registry, so overriding `timersProvider` controls the wait before the store is
 * asked.
 */
export const editorChoiceProvider = provider(
  'editorChoiceProvider',
  (reader) =>
    new EditorChoiceNotifier(
      reader.read(homeEditorPhotosPort),
      EditorChoicePreferences,
      reader.read(timersProvider),
      loga,
    ),
);
