/*
 * Wires usage tracking into the registry: one provider picks where events go, the other builds the
 * `TrackingService` on top of it. User and environment are passed as functions, so they are looked
 * up for each event and not fixed at creation.
 */
import { envConfigs } from '../../config/environment.ts';
import { firebaseAppProvider, firebaseAuthProvider } from '../../firebase/firebase-providers.ts';
import { provider } from '../../registry/registry.ts';
import type { AnalyticsPort } from './analytics-port.ts';
import { FirebaseAnalytics } from './firebase-analytics.ts';
import { PlatformAnalytics } from './platform-analytics.ts';
import { TrackingService, type TrackedUser } from './tracking-service.ts';

/** The platform's telemetry when a platform is configured, else Firebase Analytics. */
export const analyticsPortProvider = provider<AnalyticsPort>('analyticsPortProvider', (reader) => {
  const platformUrl = envConfigs.platformUrl;
  if (!platformUrl) return new FirebaseAnalytics(() => reader.read(firebaseAppProvider));
  return new PlatformAnalytics({
    platformUrl,
    // Without a signed-in user the chain yields undefined, turned into null here.
    idToken: async () =>
      (await reader.read(firebaseAuthProvider).currentUser?.getIdToken()) ?? null,
  });
});

export const trackingServiceProvider = provider(
  'trackingServiceProvider',
  (reader) =>
    new TrackingService(
      reader.read(analyticsPortProvider),
      (): TrackedUser | null => {
        // Read at call time, so a sign-in or sign-out counts from the next event on.
        const user = reader.read(firebaseAuthProvider).currentUser;
        return user ? { uid: user.uid, email: user.email } : null;
      },
      () => envConfigs.envType,
    ),
);
