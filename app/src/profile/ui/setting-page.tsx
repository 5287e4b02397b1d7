/*
 * Puts the settings screen together: it gathers controllers and configured addresses, wires them
 * into the callbacks the two row builders expect, and renders the joined rows as one list of
 * buttons. The rendering knows only a label and a tap handler per row, so conditions and logging
 * for the settings rows stay in their builder. The account rows come last and open dialogs.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { useMemo } from 'react';
import { envConfigs } from '../../core/config/environment.ts';
import { PushedPageFrame } from '../../core/presentation/pushed-page-frame.tsx';
import { useRead } from '../../core/registry/provider-scope.tsx';
import { InAppReviewService } from '../../core/services/in-app-review-service.ts';
import { trackingServiceProvider } from '../../core/services/tracking/tracking-providers.ts';
import { AppColors } from '../../core/themes/app-colors.ts';
import { openAddress } from '../../core/utils/open-address.ts';
import {
  accountControllerProvider,
  deleteAccountControllerProvider,
} from '../../auth/account-providers.ts';
import { showKeepDesignsDialog, showSignInDialog } from './account-dialogs.tsx';
import { accountRows } from './account-rows.ts';
import { showDeleteAccountDialog } from './delete-account-dialog.tsx';
import { showExportDesignsDialog } from './export-designs-dialog.tsx';
import { exportDesignsControllerProvider } from '../profile-state-providers.ts';
import { settingRows } from './setting-rows.ts';

/**
 * A bare number is taken as pixels for `height`, but for a margin it is multiplied by the theme's
 * spacing, which is why the gap is a string.
 */
const rowHeight = 50;
const rowGap = '8px';

/** The settings: rating, the legal pages, support, and keeping the account's designs. */
export function SettingPage() {
  const tracking = useRead(trackingServiceProvider);
  const account = useRead(accountControllerProvider);
  const deletion = useRead(deleteAccountControllerProvider);
  const exporting = useRead(exportDesignsControllerProvider);
  // Rebuilt when one of the four instances changes. `envConfigs` is a module import and not a
  // dependency, so a later change to it would not by itself reach rows already built.
  const rows = useMemo(
    () => [
      ...settingRows({
        // The shared instance is looked up at the tap, not while the rows are built.
        openStoreListing: () => InAppReviewService.instance.openStoreListing(),
        launch: (url) => openAddress(url),
        tracking,
        storeUrl: envConfigs.storeUrl,
        privacyUrl: envConfigs.privacyUrl,
        termsOfServiceUrl: envConfigs.termsOfServiceUrl,
        supportEmail: envConfigs.supportEmail,
      }),
      ...accountRows({
        // The refresh is handed over as a callback, so it runs when the dialog calls it and not at
        // the tap.
        openKeepDesigns: () => void showKeepDesignsDialog(() => account.refresh()),
        openSignIn: () => void showSignInDialog(() => account.refresh()),
        openExportDesigns: () => void showExportDesignsDialog(() => exporting.exportDesigns()),
        // This dialog is given the count and not the deletion itself.
        openDeleteAccount: () => void showDeleteAccountDialog(() => deletion.count()),
      }),
    ],
    [tracking, account, deletion, exporting],
  );
  // The label doubles as the React key, so it must be unique across the settings and account rows
  // together.
  return (
    <PushedPageFrame title="Settings">
      <Box component="ul" sx={{ listStyle: 'none', m: 0, px: '16px', pt: '20px' }}>
        {rows.map(({ label, onTap }) => (
          <Box component="li" key={label} sx={{ mb: rowGap }}>
            <ButtonBase
              onClick={onTap}
              sx={{
                width: '100%',
                height: rowHeight,
                borderRadius: '12px',
                bgcolor: AppColors.surface,
                justifyContent: 'flex-start',
                px: '24px',
              }}
            >
              <Typography variant="text14Bold">{label}</Typography>
            </ButtonBase>
          </Box>
        ))}
      </Box>
    </PushedPageFrame>
  );
}
