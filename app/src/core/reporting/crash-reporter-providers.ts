import { loga } from '../../loga.ts';
import { appVersion } from '../config/app-version.ts';
import { envConfigs } from '../config/environment.ts';
import { firebaseAuthProvider } from '../firebase/firebase-providers.ts';
import { provider } from '../registry/registry.ts';
import {
  logOnlyCrashReporter,
  TelemetryCrashReporter,
  type CrashReporter,
} from './crash-reporter.ts';

/** Reports to the configured telemetry service, else to the platform, else only to the log. */
export const crashReporterProvider = provider<CrashReporter>('crashReporterProvider', (reader) => {
  const baseUrl = envConfigs.telemetryUrl || envConfigs.platformUrl;
  if (!baseUrl) return logOnlyCrashReporter(loga);
  return new TelemetryCrashReporter({
    baseUrl,
    appVersion,
    log: loga,
    async idToken() {
      // Firebase may have failed to start; the report goes without an identity then.
      try {
        return (await reader.read(firebaseAuthProvider).currentUser?.getIdToken()) ?? null;
      } catch {
        return null;
      }
    },
  });
});
