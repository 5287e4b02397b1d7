import { mainTabBarRoute } from '../../navigation/app-navigator.ts';

/** The route of the welcome page shown on the very first use. */
export const onboardingRoute = '/onboarding-page';

export interface LandingStartPorts {
  /** Never fails. */
  anonymousLogin(): Promise<void>;
  isCompleteOnboarding(): Promise<boolean>;
  pushAndReset(routeName: string): void;
  /**
   * Opens the page that the app's address names (a shared link, a reload, a bookmark) over
   * the main tabs; null when the address names none.
   */
  openAddressedPage?: (() => Promise<boolean>) | null;
}

/**
 * Signs in, then replaces every route with onboarding (first use) or the main tabs. An
 * address that names a page opens it over the main tabs, so back leads to the tabs.
 */
export async function runLandingStart(ports: LandingStartPorts): Promise<void> {
  await ports.anonymousLogin();
  if (ports.openAddressedPage) {
    ports.pushAndReset(mainTabBarRoute);
    await ports.openAddressedPage();
    return;
  }
  const completed = await ports.isCompleteOnboarding();
  ports.pushAndReset(completed ? mainTabBarRoute : onboardingRoute);
}
