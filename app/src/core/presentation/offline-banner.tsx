import CloudOffIcon from '@mui/icons-material/CloudOff';
import { Box, Typography } from '@mui/material';
import { useIsOffline } from '../device/network-status-providers.ts';
import { AppColors } from '../themes/app-colors.ts';

export const offlineMessage = "You're offline. Showing what was loaded last.";

/** A strip that says plainly that the device is offline; nothing while it is online. */
export function OfflineBanner() {
  const isOffline = useIsOffline();
  return (
    // A live region without the status role, which belongs to the snack bar.
    <Box aria-live="polite">
      {isOffline ? (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: '8px',
            minHeight: 32,
            px: 2,
            bgcolor: AppColors.surface,
            color: AppColors.text,
          }}
        >
          <CloudOffIcon aria-hidden sx={{ fontSize: 16 }} />
          <Typography variant="text12Bold">{offlineMessage}</Typography>
        </Box>
      ) : null}
    </Box>
  );
}
