/*
 * Builds two account dialogs: one adds an email and a password to the current account, the other
 * signs in to an account that already has them. Both contents draw from one account controller,
 * whose busy, error and email decide what is shown. Typed values go from AccountForm to
 * keepDesigns or signIn on that controller, and errors are read back from its state. Each opener
 * calls its refresh callback before it puts the content in an alert.
 */
import { Box, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { accountControllerProvider } from '../../auth/account-providers.ts';
import { AppAlert } from '../../core/presentation/app-alert.tsx';
import { useProvider, useRead } from '../../core/registry/provider-scope.tsx';
import { DangerButton } from './danger-button.tsx';
import { DialogError } from './dialog-error.tsx';
import { DialogHeading } from './dialog-heading.tsx';
import { AppColors } from '../../core/themes/app-colors.ts';
import { showSnackBar } from '../../core/utils/show-snack-bar.tsx';
import { AppNavigator } from '../../navigation/app-navigator.ts';
import { AccountForm } from './account-form.tsx';

export const keepDesignsTitle = 'Keep your designs';
export const signInTitle = 'Sign in';

/**
 * The controller is for calling methods, the state is what a render draws from; the identity
 * selector takes the whole state, as busy, error and email are all needed.
 */
function useAccount() {
  const account = useRead(accountControllerProvider);
  const state = useProvider(accountControllerProvider, (value) => value);
  return { account, state };
}

function KeepDesignsContent({ titleId }: { titleId: string }) {
  const { account, state } = useAccount();
  // Checked on each render, so an email that turns up in the state while the dialog is open swaps
  // the form for this view.
  if (state.email !== null) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <DialogHeading titleId={titleId} title={keepDesignsTitle} />
        <Typography variant="text14" component="p" sx={{ m: 0 }}>
          Your designs and favourites are kept with {state.email}. Sign in with it on another device
          to see them there.
        </Typography>
        <Typography variant="text14" component="p" sx={{ m: 0, color: alpha(AppColors.text, 0.8) }}>
          Signing out leaves them with {state.email}: this device starts again as a new guest,
          without them, until you sign in again.
        </Typography>
        {state.error ? <DialogError message={state.error} /> : null}
        <DangerButton label="Sign out" disabled={state.busy} onTap={() => void account.signOut()} />
      </Box>
    );
  }
  return (
    <AccountForm
      titleId={titleId}
      title={keepDesignsTitle}
      notice="Add an email and a password to this account. Your designs and favourites stay as they are, and you can sign in with them on another device."
      submitLabel="Keep my designs"
      passwordKind="new-password"
      busy={state.busy}
      error={state.error}
      onEdit={() => account.clearError()}
      onSubmit={(email, password) =>
        void account.keepDesigns(email, password).then((kept) => {
          // On false the dialog stays open, with the typed values still in the form and
          // state.error under them.
          if (!kept) return;
          AppNavigator.pop();
          // The email is read from the controller after the call, because state here belongs to
          // the render that submitted, when email was still null. The typed address is used if the
          // controller has none.
          showSnackBar(`Your designs are kept with ${account.state.email ?? email}.`);
        })
      }
    />
  );
}

function SignInContent({ titleId }: { titleId: string }) {
  const { account, state } = useAccount();
  const notice =
    state.email === null
      ? 'Sign in to an account kept with an email. Designs made here as a guest stay with the guest account and won\'t show after you sign in: keep them first with "Keep your designs".'
      : `Sign in to another account. The designs of ${state.email} stay with it, and show again when you sign in with it.`;
  return (
    <AccountForm
      titleId={titleId}
      title={signInTitle}
      notice={notice}
      submitLabel="Sign in"
      passwordKind="current-password"
      busy={state.busy}
      error={state.error}
      onEdit={() => account.clearError()}
      onSubmit={(email, password) => void account.signIn(email, password)}
    />
  );
}

/** The linking form, or, once the account is kept, where it is kept and sign-out. */
export function showKeepDesignsDialog(refresh: () => void): Promise<unknown> {
  // Called before the dialog is put up and not awaited, so whatever it changes at once is there
  // for the first render.
  refresh();
  return AppAlert.showAlert((titleId) => <KeepDesignsContent titleId={titleId} />, true);
}

export function showSignInDialog(refresh: () => void): Promise<unknown> {
  refresh();
  return AppAlert.showAlert((titleId) => <SignInContent titleId={titleId} />, true);
}
