/*
 * Renders a short notice with one button, which selects the home tab and then unwinds the open
 * pages, so the user is not stuck on a page with nothing to show.
 */
import { Box, Typography } from '@mui/material';
import { AppButton } from '../../core/presentation/app-button.tsx';
import { useRead } from '../../core/registry/provider-scope.tsx';
import { AppNavigator } from '../../navigation/app-navigator.ts';
import {
  homeTabIndex,
  mainTabBarControllerProvider,
} from '../../navigation/main-tab-bar-controller-notifier.ts';

const viewInset = '24px';

/** What the photo page shows for a design that was removed since it was listed. */
export function UnavailablePhotoView() {
  const mainTab = useRead(mainTabBarControllerProvider);
  return (
    <Box
      sx={{ p: viewInset, display: 'flex', flexDirection: 'column', gap: 2, textAlign: 'center' }}
    >
      <Typography variant="text16ExtraBold" component="p" sx={{ m: 0 }}>
        This design is not available.
      </Typography>
      <AppButton
        label="Home"
        onTap={() => {
          // The tab is set first, so the home index is already in place when the navigator starts
          // popping.
          mainTab.setState(homeTabIndex);
          AppNavigator.popUntil();
        }}
      />
    </Box>
  );
}
