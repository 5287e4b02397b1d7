import { mainTabBarRoute } from '../../navigation/app-navigator.ts';

/** The route of the welcome page shown on the very first use. */
export const onboardingRoute = '/onboarding-page';

export interface LandingStartPorts {
  /** Never fails. */
  anonymousLogin(): Promise<void>;
  isCompleteOnboarding(): Promise<boolean>;
  pushAndReset(routeName: string): void;
  /**
   * Starts the first tab's reads, so that they travel while the main tabs are being drawn
   * instead of after.
   */
  startFirstTabReads?: () => void;
  /**
   * Opens the page that the app's address names (a shared link, a reload, a bookmark) over
   * the main tabs; null when the address names none.
   */
  openAddressedPage?: (() => Promise<boolean>) | null;
}

/** A later task: the promise reactions under way (a read on its way to the network) run first. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Signs in, then replaces every route with onboarding (first use) or the main tabs, whose
 * first tab's reads start just before. An address that names a page opens it over the main
 * tabs, so back leads to the tabs.
 */
export async function runLandingStart(ports: LandingStartPorts): Promise<void> {
  await ports.anonymousLogin();
  const toMainTabs = async () => {
    if (ports.startFirstTabReads) {
      ports.startFirstTabReads();
      // The tabs are drawn in one long task as soon as the route changes; the reads' requests
      // leave first, so that they travel while the tabs are drawn.
      await nextTask();
    }
    ports.pushAndReset(mainTabBarRoute);
  };
  if (ports.openAddressedPage) {
    await toMainTabs();
    await ports.openAddressedPage();
    return;
  }
  const completed = await ports.isCompleteOnboarding();
  if (completed) await toMainTabs();
  else ports.pushAndReset(onboardingRoute);
}
