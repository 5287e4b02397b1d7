import { provider } from '../core/registry/registry.ts';
import { restartApp } from '../core/start-up/restart-app.ts';
import { loga } from '../loga.ts';
import {
  authImageHostPort,
  authUserDesignsPort,
  authUserRecordsPort,
  firebaseAuthDataSourceProvider,
} from './auth-providers.ts';
import { AccountControllerNotifier } from './state/account-controller-notifier.ts';
import { DeleteAccountController } from './state/delete-account-controller.ts';

// The account's holders, for the settings and their dialogs only: apart from sign-in's keys,
// so that a start loads them only when the settings open.
export const accountControllerProvider = provider(
  'accountControllerProvider',
  (reader) =>
    new AccountControllerNotifier({
      auth: reader.read(firebaseAuthDataSourceProvider),
      restart: restartApp,
      log: loga,
    }),
);

export const deleteAccountControllerProvider = provider(
  'deleteAccountControllerProvider',
  (reader) =>
    new DeleteAccountController({
      auth: reader.read(firebaseAuthDataSourceProvider),
      designs: reader.read(authUserDesignsPort),
      images: reader.read(authImageHostPort),
      users: reader.read(authUserRecordsPort),
      // Everything this device keeps is the app's: the origin is its own.
      clearDevice: () => window.localStorage.clear(),
      restart: restartApp,
      log: loga,
    }),
);
