/*
 * Shows an export of the user's designs from its start to its end in one dialog. The opener sets
 * the export going, and the content follows the export controller's phase: a status text with a
 * bar while it works, a summary and a Done button at the end, or the error with a retry. The retry
 * calls exportDesigns on the controller, and the dialog goes back to the progress view once the
 * phase leaves 'failed'.
 */
import { Box, LinearProgress, Typography } from '@mui/material';
import { AppAlert } from '../../core/presentation/app-alert.tsx';
import { AppButton } from '../../core/presentation/app-button.tsx';
import { useProvider, useRead } from '../../core/registry/provider-scope.tsx';
import { DialogError } from './dialog-error.tsx';
import { DialogHeading } from './dialog-heading.tsx';
import { AppNavigator } from '../../navigation/app-navigator.ts';
import { exportDesignsControllerProvider } from '../profile-state-providers.ts';
import type { ExportDesignsUiStates } from '../state/export-designs-ui-states.ts';

export const exportDesignsTitle = 'Download my designs';

function progressText({ phase, done, total, missingImages }: ExportDesignsUiStates): string {
  switch (phase) {
    case 'idle':
    case 'working':
      // A total of 0 is taken as not known yet, so no "0 of 0" is shown.
      return total === 0 ? 'Gathering your designs…' : `Gathering designs: ${done} of ${total}`;
    case 'done': {
      // With 5 designs and 2 missing images the text reads "Your 5 designs are in the ZIP file."
      // followed by the sentence on the 2 images.
      const saved =
        total === 1
          ? 'Your design is in the ZIP file.'
          : `Your ${total} designs are in the ZIP file.`;
      return missingImages === 0
        ? saved
        : `${saved} ${missingImages} of the images could not be had; their records are in it all the same.`;
    }
    // Not seen on screen, since the content draws DialogError in this phase; the case lets the
    // switch return a string for every phase.
    case 'failed':
      return '';
  }
}

function ExportDesignsContent({ titleId }: { titleId: string }) {
  const controller = useRead(exportDesignsControllerProvider);
  const state = useProvider(exportDesignsControllerProvider, (value) => value);
  // 'idle' counts as working, so a render before the export has begun shows the moving bar, not a
  // blank. With 2 of 8 done the bar stands at 25; a total of 0 keeps it indeterminate and avoids 0
  // / 0.
  const working = state.phase === 'working' || state.phase === 'idle';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <DialogHeading titleId={titleId} title={exportDesignsTitle} />
      <Typography variant="text14" component="p" sx={{ m: 0 }}>
        One ZIP file with every design of yours at full size, and a list of their prompts, styles,
        sizes, seeds and dates.
      </Typography>
      {state.phase !== 'failed' ? (
        <Box role="status">
          <Typography variant="text14">{progressText(state)}</Typography>
          {working ? (
            <LinearProgress
              aria-label="Gathering"
              variant={state.total ? 'determinate' : 'indeterminate'}
              value={state.total ? (100 * state.done) / state.total : 0}
              sx={{ mt: 1 }}
            />
          ) : null}
        </Box>
      ) : (
        <DialogError message={state.error ?? ''} />
      )}
      {state.phase === 'failed' ? (
        <AppButton
          label="Try again"
          variant="plain"
          onTap={() => void controller.exportDesigns()}
        />
      ) : null}
      {state.phase === 'done' ? (
        <AppButton label="Done" variant="plain" onTap={() => AppNavigator.pop()} />
      ) : null}
    </Box>
  );
}

/** Starts the export and shows its progress, then where it ended. */
export function showExportDesignsDialog(start: () => Promise<boolean>): Promise<unknown> {
  // Neither awaited nor checked: the dialog opens at once and learns the outcome from the state's
  // phase, not from the returned boolean.
  void start();
  return AppAlert.showAlert((titleId) => <ExportDesignsContent titleId={titleId} />, true);
}
