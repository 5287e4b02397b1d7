import { assetUrl } from '../utils/asset-url.ts';
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import SettingsIcon from '@mui/icons-material/Settings';
import { Box, IconButton } from '@mui/material';
import { useIsAdmin } from '../../auth/state/is-admin.ts';
import { AppNavigator } from '../../navigation/app-navigator.ts';
import { envConfigs } from '../config/environment.ts';
import { useRead } from '../registry/provider-scope.tsx';
import { EventName } from '../services/tracking/event-name.ts';
import { trackingServiceProvider } from '../services/tracking/tracking-providers.ts';
import { AppColors } from '../themes/app-colors.ts';
import { isConfiguredAddress, openAddress } from '../utils/open-address.ts';
import { CommunityIcon } from './community-icon.tsx';

export interface CustomAppBarProps {
  showSettingButton: boolean;
}

export const appBarHeight = 70;
const logoHeight = 80;
const iconSize = 24;

/** The app bar of the main tabs: the logo, then admin gallery, community and settings. */
export function CustomAppBar({ showSettingButton }: CustomAppBarProps) {
  const isAdmin = useIsAdmin();
  const tracking = useRead(trackingServiceProvider);

  const openCommunity = () => {
    // Not waited for: the event is logged whether or not the link opens.
    void openAddress(envConfigs.communityUrl);
    void tracking.addEvent(EventName.openDiscord, { from: 'appBar' });
  };
  const openSettings = () => {
    void AppNavigator.push('/setting-page');
    void tracking.addEvent(EventName.openSettingsEventKey);
  };

  return (
    <Box
      component="header"
      sx={{
        height: appBarHeight,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        bgcolor: AppColors.background,
        pr: '4px',
      }}
    >
      <Box
        component="img"
        // A copy sized for the bar (three pixels a point), not the full drawing of the onboarding.
        src={assetUrl('images/ink-logo.png')}
        alt=""
        sx={{ height: logoHeight, transform: 'scale(-1, -1)', mr: 'auto', pointerEvents: 'none' }}
      />
      {isAdmin ? (
        <IconButton
          aria-label="Admin gallery"
          onClick={() => void AppNavigator.push('/generated-photos-page')}
        >
          <AdminPanelSettingsIcon sx={{ fontSize: iconSize }} />
        </IconButton>
      ) : null}
      {isConfiguredAddress(envConfigs.communityUrl) ? (
        <IconButton aria-label="Community" onClick={openCommunity}>
          <CommunityIcon sx={{ fontSize: iconSize }} />
        </IconButton>
      ) : null}
      {showSettingButton ? (
        <IconButton aria-label="Settings" onClick={openSettings}>
          <SettingsIcon sx={{ fontSize: iconSize }} />
        </IconButton>
      ) : null}
    </Box>
  );
}
