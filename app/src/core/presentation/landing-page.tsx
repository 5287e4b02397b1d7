/*
 * Shows a loading indicator while the start sequence runs once and replaces this page. The effect
 * turns the address the app was opened at into a page, if it names one, and hands sign-in, the
 * onboarding check and navigation to `runLandingStart`, which decides the order.
 */
import { useEffect, useRef } from 'react';
import { authControllerNotifierProvider } from '../../auth/auth-providers.ts';
import { AppNavigator } from '../../navigation/app-navigator.ts';
import { openedAddressProvider } from '../../navigation/opened-address.ts';
import { openAddressedPage, pageAtAddress } from '../../navigation/page-addresses.ts';
import { useContainer, useRead } from '../registry/provider-scope.tsx';
import { AppSharedPreferences } from '../services/app-shared-preferences.ts';
import { AppIndicator } from './app-indicator.tsx';
import classes from './landing-page.module.css';
import { runLandingStart } from './landing-start.ts';

/** The first route of every start: signs in, then leads on; it has no controls of its own. */
export function LandingPage() {
  const auth = useRead(authControllerNotifierProvider);
  const container = useContainer();
  const opened = useRead(openedAddressProvider);
  const started = useRef(false);
  useEffect(() => {
    // An effect can run again, when a dependency changes or under StrictMode; the ref keeps a
    // second sign-in and route reset from following.
    if (started.current) return;
    started.current = true;
    const addressed = pageAtAddress(opened.pathname, import.meta.env.BASE_URL);
    void runLandingStart({
      anonymousLogin: () => auth.anonymousLogin(),
      isCompleteOnboarding: () => AppSharedPreferences.isCompleteOnboarding(),
      pushAndReset: (route) => AppNavigator.pushAndReset(route),
      openAddressedPage: addressed
        ? () => openAddressedPage(container, addressed, (route) => AppNavigator.push(route))
        : null,
    });
  }, [auth, container, opened]);
  return (
    <main aria-busy className={classes.page}>
      <AppIndicator />
    </main>
  );
}
