import { mainTabBarRoute } from '../../navigation/app-navigator.ts';

/** The route of the welcome page shown on the very first use. */
export const onboardingRoute = '/onboarding-page';

export interface LandingStartPorts {
  /** Never fails. */
  anonymousLogin(): Promise<void>;
  isCompleteOnboarding(): Promise<boolean>;
  pushAndReset(routeName: string): void;
}

/** Signs in, then replaces every route with onboarding (first use) or the main tabs. */
export async function runLandingStart(ports: LandingStartPorts): Promise<void> {
  await ports.anonymousLogin();
  const completed = await ports.isCompleteOnboarding();
  ports.pushAndReset(completed ? mainTabBarRoute : onboardingRoute);
}
