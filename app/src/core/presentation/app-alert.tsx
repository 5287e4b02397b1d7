import { Box, ButtonBase, Dialog, Typography } from '@mui/material';
import { useId, type ReactNode } from 'react';
import { AppNavigator } from '../../navigation/app-navigator.ts';
import { AppColors } from '../themes/app-colors.ts';
import { themedOverlay } from '../themes/themed-view.tsx';

export interface AlertOptions {
  /** The dialog's accessible name, when the content has no title of its own. */
  label?: string;
}

function AlertDialog({
  content,
  barrierDismissible,
  label,
  close,
}: {
  content: (titleId: string) => ReactNode;
  barrierDismissible: boolean;
  label?: string;
  close: () => void;
}) {
  const titleId = useId();
  return (
    <Dialog
      open
      onClose={() => {
        if (barrierDismissible) close();
      }}
      aria-label={label}
      aria-labelledby={label ? undefined : titleId}
      slotProps={{ paper: { sx: { bgcolor: 'transparent', boxShadow: 'none', m: 3 } } }}
    >
      <Box sx={{ bgcolor: AppColors.surface, borderRadius: '12px', p: 4 }}>{content(titleId)}</Box>
    </Dialog>
  );
}

/** Dialogs shown over the app's navigator, as its top entry, so back closes them. */
export const AppAlert = {
  /**
   * Shows `content` in a rounded surface box. `content` may be a function that is handed the
   * id its title should carry, which names the dialog.
   */
  showAlert(
    content: ReactNode | ((titleId: string) => ReactNode),
    barrierDismissible: boolean,
    options: AlertOptions = {},
  ): Promise<unknown> {
    const build = typeof content === 'function' ? content : () => content;
    return AppNavigator.showOverlay(
      themedOverlay((close) => (
        <AlertDialog
          content={build}
          barrierDismissible={barrierDismissible}
          label={options.label}
          close={() => close()}
        />
      )),
      'alert',
    );
  },

  /** Asks before a removal; closing the alert is left to `onTap`. */
  showActionAlert(onTap: () => void): Promise<unknown> {
    return AppAlert.showAlert(
      (titleId) => (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Typography
            id={titleId}
            variant="text14"
            component="h2"
            sx={{ textAlign: 'center', m: 0 }}
          >
            Are you sure want to remove this artwork?
          </Typography>
          <ButtonBase
            onClick={onTap}
            sx={{
              mt: 3,
              width: '100%',
              height: 44,
              borderRadius: '50px',
              bgcolor: AppColors.removeButton,
            }}
          >
            <Typography variant="text14Bold" sx={{ color: '#FFFFFF' }}>
              Remove
            </Typography>
          </ButtonBase>
        </Box>
      ),
      true,
    );
  },
};
