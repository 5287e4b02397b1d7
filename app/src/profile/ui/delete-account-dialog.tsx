/*
 * Asks for confirmation before an account is deleted and then shows how far the deletion has got,
 * all in one dialog. The opener starts the count, and the content draws from the delete
 * controller's state: designs is the total, removed the progress and phase the stage. The button
 * is disabled during 'counting' and 'deleting', and on 'failed' it becomes a retry that calls the
 * same deleteAccount.
 */
import { Box, LinearProgress, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { deleteAccountControllerProvider } from '../../auth/account-providers.ts';
import { AppAlert } from '../../core/presentation/app-alert.tsx';
import { useProvider, useRead } from '../../core/registry/provider-scope.tsx';
import { DangerButton } from './danger-button.tsx';
import { DialogError } from './dialog-error.tsx';
import { DialogHeading } from './dialog-heading.tsx';
import { AppColors } from '../../core/themes/app-colors.ts';

export const deleteAccountTitle = 'Delete my account';

/**
 * Null means the number is not known, so the wording names none; 1 gets the singular, and 3 gives
 * "your 3 designs and their images".
 */
function designsText(count: number | null): string {
  if (count === null) return 'all your designs and their images';
  return count === 1 ? 'your design and its image' : `your ${count} designs and their images`;
}

function DeleteAccountContent({ titleId }: { titleId: string }) {
  const controller = useRead(deleteAccountControllerProvider);
  const state = useProvider(deleteAccountControllerProvider, (value) => value);
  // The progress block exists only in this phase. With 2 of 8 designs removed the bar stands at
  // 100 * 2 / 8 = 25. A total of null or 0 makes the bar indeterminate instead, which also avoids
  // dividing by zero.
  const deleting = state.phase === 'deleting';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <DialogHeading titleId={titleId} title={deleteAccountTitle} />
      <Typography variant="text14" component="p" sx={{ m: 0 }}>
        This deletes your account for good, with:
      </Typography>
      <Box component="ul" sx={{ m: 0, pl: 3 }}>
        {[
          designsText(state.designs),
          'your likes and favourites',
          'your email sign-in, if you added one',
        ].map((item) => (
          <Typography component="li" variant="text14" key={item}>
            {item}
          </Typography>
        ))}
      </Box>
      <Typography variant="text14" component="p" sx={{ m: 0, color: alpha(AppColors.text, 0.8) }}>
        Your designs leave the feed and everyone&apos;s favourites. This cannot be undone.
      </Typography>
      {deleting ? (
        <Box role="status">
          <Typography variant="text14">
            {state.designs === null
              ? 'Deleting…'
              : `Deleting designs: ${state.removed} of ${state.designs}`}
          </Typography>
          <LinearProgress
            aria-label="Deleting"
            variant={state.designs ? 'determinate' : 'indeterminate'}
            value={state.designs ? (100 * state.removed) / state.designs : 0}
            sx={{ mt: 1 }}
          />
        </Box>
      ) : null}
      {state.error ? <DialogError message={state.error} /> : null}
      <DangerButton
        label={state.phase === 'failed' ? 'Try again' : 'Delete everything'}
        disabled={deleting || state.phase === 'counting'}
        onTap={() => void controller.deleteAccount()}
      />
    </Box>
  );
}

/** The confirmation naming what goes, then the deletion with its progress. */
export function showDeleteAccountDialog(count: () => Promise<void>): Promise<unknown> {
  // Not awaited, so the dialog opens without waiting for the count; until state.designs holds a
  // number, the list says "all your designs and their images".
  void count();
  return AppAlert.showAlert((titleId) => <DeleteAccountContent titleId={titleId} />, true);
}
