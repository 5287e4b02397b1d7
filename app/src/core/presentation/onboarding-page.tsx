/*
 * Draws the welcome page and leads from it to the main tabs. The button's handler resets the
 * navigator and records that onboarding is complete, which is what the landing page asks about on
 * a start without an addressed page. The legal links take their addresses from the environment's
 * configuration and fall back to plain text without one.
 */
import { assetUrl } from '../utils/asset-url.ts';
import { Box, ButtonBase, Link, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { AppNavigator, mainTabBarRoute } from '../../navigation/app-navigator.ts';
import { envConfigs } from '../config/environment.ts';
import { AppSharedPreferences } from '../services/app-shared-preferences.ts';
import { AppColors } from '../themes/app-colors.ts';
import { appFontFamily } from '../themes/app-text-styles.ts';
import { isConfiguredAddress, openAddress } from '../utils/open-address.ts';
import { GradientWidget } from './gradient-widget.tsx';

/**
 * The tabs replace the whole route stack, so back does not return to the welcome. The write is
 * started after that and not waited for, so slow storage does not hold up the tap.
 */
function getStarted(): void {
  AppNavigator.pushAndReset(mainTabBarRoute);
  void AppSharedPreferences.setCompleteOnboarding();
}

/** A legal page's link; its plain name where no address is configured, since it would lead nowhere. */
function LegalLink({ label, url }: { label: string; url: string }) {
  // The fragment keeps the words in the sentence around them, which still reads "you agree to our
  // Privacy Policy and Terms of Use" with neither address set.
  if (!isConfiguredAddress(url)) return <>{label}</>;
  // A button, since the address is opened by `openAddress` and there is no `href`. The inherited
  // font and colour undo the button's own look, so it matches the 10-pixel line it sits in.
  return (
    <Link
      component="button"
      type="button"
      onClick={() => void openAddress(url)}
      sx={{
        font: 'inherit',
        fontWeight: 700,
        color: 'inherit',
        textDecorationColor: 'inherit',
        verticalAlign: 'baseline',
        cursor: 'pointer',
      }}
    >
      {label}
    </Link>
  );
}

/** The welcome of the very first use; "Get Started!" leads to the main tabs for good. */
export function OnBoardingPage() {
  // A full-height column in which only the picture flexes: `flex: 1` gives it the room left by the
  // header and the button, and `minHeight: 0` lets it shrink below its natural height, so a short
  // screen crops the picture and does not push the button out.
  return (
    <Box
      component="main"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <Box component="header" sx={{ pl: '24px', pt: '20px', pr: '24px' }}>
        <Typography
          component="h1"
          sx={{ m: 0, display: 'flex', flexDirection: 'column', gap: '6px' }}
        >
          <Typography
            component="span"
            sx={{ fontSize: 24, fontWeight: 400, color: alpha(AppColors.text, 0.8) }}
          >
            Welcome to
          </Typography>
          <Typography component="span" variant="text32Heavy">
            <GradientWidget>{envConfigs.appName}</GradientWidget>
          </Typography>
        </Typography>
      </Box>
      <Box
        component="img"
        src={assetUrl('images/ink.png')}
        alt=""
        sx={{ flex: 1, minHeight: 0, width: '100%', objectFit: 'cover', display: 'block' }}
      />
      <Box sx={{ p: '16px' }}>
        <ButtonBase
          onClick={getStarted}
          sx={{ width: '100%', height: 50, borderRadius: '60px', bgcolor: AppColors.accent }}
        >
          <Typography variant="text14Bold">Get Started!</Typography>
        </ButtonBase>
        <Typography
          component="p"
          sx={{ mt: '12px', mb: 0, fontSize: 10, textAlign: 'center', fontFamily: appFontFamily }}
        >
          {'By continuing, you agree to our '}
          <LegalLink label="Privacy Policy" url={envConfigs.privacyUrl} />
          {' and '}
          <LegalLink label="Terms of Use" url={envConfigs.termsOfServiceUrl} />
        </Typography>
      </Box>
    </Box>
  );
}
