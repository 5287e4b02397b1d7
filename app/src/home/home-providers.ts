import { authControllerNotifierProvider } from '../auth/auth-providers.ts';
import { isAdmin } from '../auth/state/is-admin.ts';
import { provider } from '../core/registry/registry.ts';
import { EditorChoicePreferences } from './data/editor-choice-preferences.ts';
import { timersProvider } from '../core/time/time-providers.ts';
import { loga } from '../loga.ts';
import { devicePhotoListCopy, feedFirstPageKey } from '../photo/data/photo-list-copy.ts';
import {
  getEditorPhotosUseCaseProvider,
  getGeneratedPhotosUseCaseProvider,
  getTotalGeneratedPhotoOfUserUseCaseProvider,
  photoChangesProvider,
} from '../photo/photo-providers.ts';
import { EditorChoiceNotifier } from './state/editor-choice-notifier.ts';
import { FeedControllerNotifier } from './state/feed-controller-notifier.ts';

export const feedControllerProvider = provider(
  'feedControllerProvider',
  (reader) =>
    new FeedControllerNotifier(
      reader.read(getGeneratedPhotosUseCaseProvider),
      reader.read(getTotalGeneratedPhotoOfUserUseCaseProvider),
      () => isAdmin(reader.read(authControllerNotifierProvider).state),
      loga,
      devicePhotoListCopy(feedFirstPageKey),
      reader.read(photoChangesProvider),
    ),
);

export const editorChoiceProvider = provider(
  'editorChoiceProvider',
  (reader) =>
    new EditorChoiceNotifier(
      reader.read(getEditorPhotosUseCaseProvider),
      EditorChoicePreferences,
      reader.read(timersProvider),
      loga,
    ),
);
