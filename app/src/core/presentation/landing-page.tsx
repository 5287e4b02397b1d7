import { Box } from '@mui/material';
import { useEffect, useRef } from 'react';
import { authControllerNotifierProvider } from '../../auth/auth-providers.ts';
import { AppNavigator } from '../../navigation/app-navigator.ts';
import { useRead } from '../registry/provider-scope.tsx';
import { AppSharedPreferences } from '../services/app-shared-preferences.ts';
import { AppIndicator } from './app-indicator.tsx';
import { runLandingStart } from './landing-start.ts';

/** The first route of every start: signs in, then leads on; it has no controls of its own. */
export function LandingPage() {
  const auth = useRead(authControllerNotifierProvider);
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void runLandingStart({
      anonymousLogin: () => auth.anonymousLogin(),
      isCompleteOnboarding: () => AppSharedPreferences.isCompleteOnboarding(),
      pushAndReset: (route) => AppNavigator.pushAndReset(route),
    });
  }, [auth]);
  return (
    <Box
      component="main"
      aria-busy
      sx={{ height: '100%', display: 'grid', placeItems: 'center', bgcolor: 'background.default' }}
    >
      <AppIndicator />
    </Box>
  );
}
