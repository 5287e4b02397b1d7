import { bindTo, type Override, type Reader } from '../core/registry/registry.ts';
import { adminGalleryPhotosPort, adminPhotoChangesPort } from '../admin/admin-providers.ts';
import {
  authControllerNotifierProvider,
  authImageHostPort,
  authUserDesignsPort,
  authUserRecordsPort,
  firebaseAuthDataSourceProvider,
} from '../auth/auth-providers.ts';
import { isAdmin } from '../auth/state/is-admin.ts';
import { firstScreenData } from '../core/start-up/first-screen-data.ts';
import {
  addPhotoRecordPort,
  processingPhotosPort,
  trackerPhotoChangesPort,
  updatePhotoRecordPort,
} from '../generator/tracker-port-providers.ts';
import {
  homeEditorPhotosPort,
  homeFeedPhotosPort,
  homeIsAdminPort,
  homePhotoChangesPort,
  homePhotoCountPort,
} from '../home/home-providers.ts';
import {
  addGeneratedPhotosUseCaseProvider,
  getEditorPhotosUseCaseProvider,
  getFavoritePhotosUseCaseProvider,
  getGeneratedPhotosUseCaseProvider,
  getPhotosByUserIdUseCaseProvider,
  getTotalGeneratedPhotoOfUserUseCaseProvider,
  imageHostRemoteDataSourceProvider,
  isFavoritePhotoUseCaseProvider,
  photoChangesProvider,
  photoUserRecordsPort,
  updateGeneratedPhotosUseCaseProvider,
  updatePhotoFavoriteUseCaseProvider,
  userDesignsRemoteDataSourceProvider,
} from '../photo/photo-providers.ts';
import { userRemoteDataSourceProvider } from '../profile/profile-providers.ts';
import {
  profileCurrentUserIdPort,
  profileFavoritePhotosPort,
  profileIsFavoritePort,
  profilePhotoChangesPort,
  profileStyleNamePort,
  profileUpdateFavoritePort,
  profileUserDesignsPort,
  profileUserPhotosPort,
} from '../profile/profile-port-providers.ts';
import { loga } from '../loga.ts';
import { StyleEntity } from '../styles/data/style-entity.ts';
import { styleControllerProvider } from '../styles/style-state-providers.ts';

/**
 * Which holder gets which other feature's objects: every port a feature declares in its
 * `<feature>-providers.ts`, bound here once. Features never read each other's keys.
 */
export const appBindings: readonly Override[] = [
  // photo: the likes and favourites live in the user records, which profile keeps.
  bindTo(photoUserRecordsPort, (reader) => reader.read(userRemoteDataSourceProvider)),

  // auth: sign-in reads the user record; deleting the account retires the designs and images.
  bindTo(authUserRecordsPort, (reader) => reader.read(userRemoteDataSourceProvider)),
  bindTo(authUserDesignsPort, (reader) => reader.read(userDesignsRemoteDataSourceProvider)),
  bindTo(authImageHostPort, (reader) => reader.read(imageHostRemoteDataSourceProvider)),

  // home: the feed and the editor's choice are photo queries; the count is for admins only.
  bindTo(
    homeIsAdminPort,
    (reader) => () => isAdmin(reader.read(authControllerNotifierProvider).state),
  ),
  bindTo(homeFeedPhotosPort, (reader) => reader.read(getGeneratedPhotosUseCaseProvider)),
  bindTo(homePhotoCountPort, (reader) => reader.read(getTotalGeneratedPhotoOfUserUseCaseProvider)),
  bindTo(homeEditorPhotosPort, (reader) => reader.read(getEditorPhotosUseCaseProvider)),
  bindTo(homePhotoChangesPort, (reader) => reader.read(photoChangesProvider)),

  // profile: the history and the favourites are photo queries of the signed-in user.
  bindTo(profileCurrentUserIdPort, (reader) => {
    const auth = reader.read(firebaseAuthDataSourceProvider);
    return () => auth.currentUserId;
  }),
  bindTo(profileUserPhotosPort, (reader) => reader.read(getPhotosByUserIdUseCaseProvider)),
  bindTo(profileFavoritePhotosPort, (reader) => reader.read(getFavoritePhotosUseCaseProvider)),
  bindTo(profileIsFavoritePort, (reader) => reader.read(isFavoritePhotoUseCaseProvider)),
  bindTo(profileUpdateFavoritePort, (reader) => reader.read(updatePhotoFavoriteUseCaseProvider)),
  bindTo(profileUserDesignsPort, (reader) => reader.read(userDesignsRemoteDataSourceProvider)),
  bindTo(profileStyleNamePort, (reader) => {
    const styles = reader.read(styleControllerProvider);
    return (id) => StyleEntity.displayName(styles.getStyleEntityById(id));
  }),
  bindTo(profilePhotoChangesPort, (reader) => reader.read(photoChangesProvider)),

  // admin: the gallery lists every photo.
  bindTo(adminGalleryPhotosPort, (reader) => reader.read(getGeneratedPhotosUseCaseProvider)),
  bindTo(adminPhotoChangesPort, (reader) => reader.read(photoChangesProvider)),

  // generator: the tracker stores the records and tells the photo lists of each ended design.
  bindTo(addPhotoRecordPort, (reader) => reader.read(addGeneratedPhotosUseCaseProvider)),
  bindTo(processingPhotosPort, (reader) => reader.read(getGeneratedPhotosUseCaseProvider)),
  bindTo(updatePhotoRecordPort, (reader) => reader.read(updateGeneratedPhotosUseCaseProvider)),
  bindTo(trackerPhotoChangesPort, (reader) => reader.read(photoChangesProvider)),
];

/**
 * What comes up once the first screen has its first data: the process tracker, so a render's
 * progress is followed from the start whichever tab shows. Its code loads then, so the first
 * screen does not wait for it; whatever reads it sooner loads and makes it on that read.
 */
export function setUpApp(reader: Reader): void {
  void firstScreenData
    .then(async () => {
      const { processControllerProvider } = await import('../generator/process-providers.ts');
      reader.read(processControllerProvider);
    })
    .catch((error: unknown) => loga.error('Starting the process tracker failed: ', error));
}

/** The app's composition, as the start-up takes it. */
export const appComposition = { bindings: appBindings, setUp: setUpApp };
