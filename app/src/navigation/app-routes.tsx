import { lazy, Suspense, type ComponentType } from 'react';
import { AppIndicator } from '../core/presentation/app-indicator.tsx';
import { LandingPage } from '../core/presentation/landing-page.tsx';
import { loadThemed } from '../core/themes/load-themed.ts';
import { stylePageRoute, stylesPageRoute } from '../styles/style-routes.ts';
import { MainTabBarPage } from './main-tab-bar-page.tsx';
import type { RouteTable } from './stack-navigator.ts';

/** A page whose code loads the first time it is opened. */
function lazyPage(load: () => Promise<ComponentType>): ComponentType {
  const Page = lazy(async () => ({ default: await loadThemed(load) }));
  return function LazyPage() {
    return (
      <Suspense fallback={<AppIndicator />}>
        <Page />
      </Suspense>
    );
  };
}

/** The named routes; every page is built without arguments. */
export const appRoutes: RouteTable = {
  '/': LandingPage,
  // Shown once per device, so a returning user never downloads it.
  '/onboarding-page': lazyPage(
    async () => (await import('../core/presentation/onboarding-page.tsx')).OnBoardingPage,
  ),
  '/main-tab-bar-page': MainTabBarPage,
  '/setting-page': lazyPage(
    async () => (await import('../profile/ui/setting-page.tsx')).SettingPage,
  ),
  '/photo-page': lazyPage(async () => (await import('../photo/ui/photo-page.tsx')).PhotoPage),
  [stylesPageRoute]: lazyPage(
    async () => (await import('../styles/ui/styles-page.tsx')).StylesPage,
  ),
  [stylePageRoute]: lazyPage(async () => (await import('../styles/ui/style-page.tsx')).StylePage),
  // Its canvas and gestures load with it, never with the first tab.
  '/try-on-page': lazyPage(async () => (await import('../photo/ui/try-on-page.tsx')).TryOnPage),
  '/generated-photos-page': lazyPage(
    async () => (await import('../admin/ui/generated-photo-page.tsx')).GeneratedPhotoPage,
  ),
};

/** Every start begins here, whatever address the app was opened at. */
export const initialRoute = '/';
