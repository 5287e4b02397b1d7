import { MyApp } from './core/presentation/my-app.tsx';
import { browserStartUp } from './core/start-up/browser-start-up.tsx';
import { startUp } from './core/start-up/start-up.ts';

void startUp(browserStartUp(MyApp));
