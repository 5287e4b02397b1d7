import { loga } from '../../loga.ts';

/**
 * Registers the app's service worker in a built app; the dev server has none. A failure only
 * costs the offline start, so it is logged and the app goes on.
 */
export async function registerServiceWorker(
  container: ServiceWorkerContainer | undefined = navigator.serviceWorker,
): Promise<void> {
  if (!import.meta.env.PROD || !container) return;
  const base = import.meta.env.BASE_URL;
  try {
    await container.register(`${base}sw.js`, { scope: base });
  } catch (error) {
    loga.error('Service worker registration failed: ', error);
  }
}
