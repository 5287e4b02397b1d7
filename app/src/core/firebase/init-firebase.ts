import { loga, type Loga } from '../../loga.ts';
import { firebase, type FirebaseServices } from './firebase.ts';

/**
 * Initialises the default Firebase app, then activates App Check. A failure of the app is
 * logged and start-up goes on; a failure of App Check reaches the caller.
 */
export function initFirebase(
  services: Pick<FirebaseServices, 'app' | 'activateAppCheck'> = firebase,
  log: Loga = loga,
): Promise<void> {
  return Promise.resolve().then(() => {
    try {
      void services.app;
    } catch (error) {
      log.error('Init firebase failed: ', error);
    }
    services.activateAppCheck();
  });
}
