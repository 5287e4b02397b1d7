/*
 * Launches the start-up built from `MyApp` and `appComposition`, then the service worker's
 * registration, without waiting for either.
 */
import { appComposition } from './app/app-composition.ts';
import { MyApp } from './core/presentation/my-app.tsx';
import { browserStartUp } from './core/start-up/browser-start-up.tsx';
import { registerServiceWorker } from './core/start-up/register-service-worker.ts';
import { startUp } from './core/start-up/start-up.ts';

void startUp(browserStartUp(MyApp, appComposition));
void registerServiceWorker();
