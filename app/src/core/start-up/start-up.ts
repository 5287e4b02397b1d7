import { loga } from '../../loga.ts';
import type { CrashReporter } from '../reporting/crash-reporter.ts';
import { frameworkErrorHook, type FrameworkErrorHook } from './error-hooks.ts';

/** The collaborators of start-up, in the order they run. */
export interface StartUpSteps {
  /** Makes sure there is somewhere to draw the app. */
  prepareUi(): void;
  /** Loads the `.env` asset; a missing or empty asset raises. */
  loadConfiguration(): Promise<void>;
  /** Initialises Firebase (failures logged) and activates App Check (failures raised). */
  initFirebase(): Promise<void>;
  /**
   * Starts reading the user kept from the last visit, so that the landing's sign-in finds it
   * ready instead of starting the read after the first frame. It does not sign anyone in.
   */
  restoreKeptUser(): void;
  crashReporter(): CrashReporter;
  /** Installs the page's uncaught-error hook. */
  installPlatformHook(reporter: CrashReporter): void;
  /** Mounts the app, with React's errors going to `hook`. */
  mount(hook: FrameworkErrorHook): void;
  /** A full-page message in place of the app. */
  showFailure(error: unknown): void;
}

/** An early read that fails costs nothing: the landing's sign-in meets and logs the same fault. */
function startRestoringKeptUser(steps: StartUpSteps): void {
  try {
    steps.restoreKeptUser();
  } catch (error) {
    loga.debug('Reading the kept user early failed; the sign-in will try again: ', error);
  }
}

/**
 * Starts the app, each step awaited before the next. A failure that ends start-up shows a
 * plain full-page message; yields whether the app was mounted.
 */
export async function startUp(steps: StartUpSteps): Promise<boolean> {
  try {
    steps.prepareUi();
    await steps.loadConfiguration();
    await steps.initFirebase();
    startRestoringKeptUser(steps);
    const reporter = steps.crashReporter();
    const hook = frameworkErrorHook(reporter);
    steps.installPlatformHook(reporter);
    steps.mount(hook);
    return true;
  } catch (error) {
    loga.error('Start-up failed: ', error);
    steps.showFailure(error);
    return false;
  }
}
