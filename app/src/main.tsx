import { MyApp } from './core/presentation/my-app.tsx';
import { browserStartUp } from './core/start-up/browser-start-up.tsx';
import { registerServiceWorker } from './core/start-up/register-service-worker.ts';
import { startUp } from './core/start-up/start-up.ts';
import { warmKeptEditorChoiceImage } from './home/data/kept-editor-choice-image.ts';

// The home tab's largest picture, from the device's copy, fetched while the app starts.
void warmKeptEditorChoiceImage();
void startUp(browserStartUp(MyApp));
void registerServiceWorker();
