/*
 * Lays out the profile tab as a column: the app bar, a block with the icon, name and user id that
 * keeps its height, then the tabbed lists. The name is a button that starts copying the user id,
 * with the clipboard, the snack bar and the error log passed in as dependencies.
 */
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import { Box, ButtonBase, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import {
  authControllerNotifierProvider,
  firebaseAuthDataSourceProvider,
} from '../../auth/auth-providers.ts';
import { CustomAppBar } from '../../core/presentation/custom-app-bar.tsx';
import { useRead } from '../../core/registry/provider-scope.tsx';
import { AppColors } from '../../core/themes/app-colors.ts';
import { showSnackBar } from '../../core/utils/show-snack-bar.tsx';
import { loga } from '../../loga.ts';
import { copyUserId } from './copy-user-id.ts';
import { ProfileTabArea } from './profile-tab-area.tsx';

const iconSize = 80;

/** The profile tab: who the user is, then their designs and favourites. */
export function ProfilePage() {
  const auth = useRead(authControllerNotifierProvider);
  const identity = useRead(firebaseAuthDataSourceProvider);
  const userId = identity.currentUserId;

  const copy = () =>
    void copyUserId({
      // A function rather than the `userId` above, so the id is looked up when it is asked for and
      // not fixed at the last render.
      userId: () => identity.currentUserId,
      // The arrow keeps `writeText` bound to the clipboard object, without which browsers reject
      // the call. It also delays the lookup until the copy, as `navigator.clipboard` is undefined
      // outside secure contexts.
      writeText: (text) => navigator.clipboard.writeText(text),
      showSnackBar,
      logError: (message, error) => loga.error(message, error),
    });

  return (
    <Box
      component="section"
      aria-label="Profile"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <CustomAppBar showSettingButton />
      <Box
        sx={{
          flexShrink: 0,
          pt: '8px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <AccountCircleIcon aria-hidden sx={{ fontSize: iconSize, color: AppColors.accent }} />
        <ButtonBase onClick={copy} sx={{ mt: '4px', px: 1, borderRadius: '8px' }}>
          <Typography component="span" variant="text16ExtraBold">
            {auth.getUserName()}
          </Typography>
        </ButtonBase>
        {userId ? (
          <Typography
            component="p"
            variant="text10"
            sx={{ m: 0, px: 2, color: alpha(AppColors.text, 0.7), wordBreak: 'break-all' }}
          >
            {userId}
          </Typography>
        ) : null}
      </Box>
      <ProfileTabArea />
    </Box>
  );
}
