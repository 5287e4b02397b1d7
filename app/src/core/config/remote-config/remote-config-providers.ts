/*
 * Chooses where remote values come from and joins that source to the tracking service, which
 * serves as the sink for the black lists. Building it fetches nothing; values arrive when `init`
 * is called on the result.
 */
import { firebaseAppProvider } from '../../firebase/firebase-providers.ts';
import { provider } from '../../registry/registry.ts';
import { trackingServiceProvider } from '../../services/tracking/tracking-providers.ts';
import { loga } from '../../../loga.ts';
import { envConfigs } from '../environment.ts';
import { FirebaseRemoteConfig } from './firebase-remote-config.ts';
import { PlatformRemoteConfig } from './platform-remote-config.ts';
import { RemoteConfigDataSource } from './remote-config-data-source.ts';

/** The platform's values when a platform is configured, else Firebase Remote Config. */
export const remoteConfigDataSourceProvider = provider(
  'remoteConfigDataSourceProvider',
  (reader) => {
    const platformUrl = envConfigs.platformUrl;
    // An empty address counts as none. The Firebase app is read only in the second branch, so a
    // configured platform never asks for it here.
    const remoteConfig = platformUrl
      ? new PlatformRemoteConfig(platformUrl)
      : new FirebaseRemoteConfig(reader.read(firebaseAppProvider));
    return new RemoteConfigDataSource(remoteConfig, reader.read(trackingServiceProvider), loga);
  },
);
