/*
 * Supplies the browser's implementation of the start-up steps, leaving their order to whoever runs
 * them. Calling `browserStartUp` already creates the registry container and begins watching
 * requests; the rest happens as each step is called. The steps share that container and a cached
 * `#root` element, so the crash reporter and the mounted app read from the same registry.
 */
import { createRoot } from 'react-dom/client';
import { dotenv } from '../config/dot-env.ts';
import { appScope, isOfflineProvider } from '../device/network-status-providers.ts';
import { watchRequests } from '../device/request-watch.ts';
import { firebase } from '../firebase/firebase.ts';
import { initFirebase } from '../firebase/init-firebase.ts';
import { ErrorBoundary, ErrorFallback } from '../presentation/error-boundary.tsx';
import { showStartUpFailure } from '../presentation/start-up-failure-page.ts';
import { crashReporterProvider } from '../reporting/crash-reporter-providers.ts';
import { ProviderScope } from '../registry/provider-scope.tsx';
import { ProviderContainer, type Override, type Reader } from '../registry/registry.ts';
import type { ComponentType } from 'react';
import { installPlatformErrorHook } from './error-hooks.ts';
import type { StartUpSteps } from './start-up.ts';

/** How the features are joined, and what comes up before the first screen. */
export interface Composition {
  /**
   * Given to the container at creation, before anything is read from it; `setUp` runs later, in
   * `mount`.
   */
  readonly bindings: readonly Override[];
  setUp(reader: Reader): void;
}

/**
 * The real start-up collaborators of the page: the registry joined by `composition`, and
 * `App` mounted into `#root`.
 */
export function browserStartUp(App: ComponentType, composition: Composition): StartUpSteps {
  const container = new ProviderContainer(composition.bindings);
  // Before the first request, so the SDKs' requests too tell whether a server is reached.
  watchRequests(window, container.read(isOfflineProvider), appScope());
  let root: HTMLElement | null = null;
  // Looks the element up once and keeps it. A missing element raises on each call, since null is
  // looked up again.
  const rootElement = (): HTMLElement => {
    root ??= document.getElementById('root');
    if (!root) throw new Error('The page has no #root element to draw the app in');
    return root;
  };

  return {
    // Called for its check alone: a page without `#root` fails in this step and not at mounting.
    prepareUi: () => void rootElement(),
    loadConfiguration: () => dotenv.load(`${import.meta.env.BASE_URL}assets/.env`),
    initFirebase: () => initFirebase(),
    restoreKeptUser: () => firebase.restoreKeptUser(),
    crashReporter: () => container.read(crashReporterProvider),
    installPlatformHook: (reporter) => void installPlatformErrorHook(window, reporter),
    mount(hook) {
      // Runs before the first render, so components find the features already joined.
      composition.setUp(container);
      // React reports errors caught by a boundary and those no boundary caught separately; the one
      // hook receives both.
      createRoot(rootElement(), { onCaughtError: hook, onUncaughtError: hook }).render(
        <ProviderScope container={container}>
          <ErrorBoundary
            fallback={() => (
              <ErrorFallback onRetry={() => window.location.reload()} label="Reload" />
            )}
          >
            <App />
          </ErrorBoundary>
        </ProviderScope>,
      );
    },
    showFailure(error) {
      // Does not use `rootElement`, which would raise again when the missing `#root` is itself the
      // failure to show.
      const element = document.getElementById('root') ?? document.body;
      showStartUpFailure(element, error);
    },
  };
}
