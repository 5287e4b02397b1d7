/*
 * Draws a controlled email and password form that holds only the typed text; busy, error and what
 * happens on sending belong to the caller. Both ways of sending, the form's submit event and the
 * button's tap, run through one submit function. The browser's own field checks are off through
 * noValidate, so values reach onSubmit exactly as typed, even when empty or malformed.
 */
import { Box, CircularProgress, TextField, Typography } from '@mui/material';
import { useId, useState, type FormEvent } from 'react';
import { AppButton } from '../../core/presentation/app-button.tsx';
import { alpha } from '@mui/material/styles';
import { DialogError } from './dialog-error.tsx';
import { DialogHeading } from './dialog-heading.tsx';
import { AppColors } from '../../core/themes/app-colors.ts';

export interface AccountFormProps {
  titleId: string;
  title: string;
  /** What the form does to the designs, said before it is sent. */
  notice: string;
  submitLabel: string;
  /** "new-password" where the person chooses one, "current-password" where they give theirs. */
  passwordKind: 'new-password' | 'current-password';
  busy: boolean;
  error: string | null;
  onSubmit: (email: string, password: string) => void;
  /** The person changed what they typed. */
  onEdit: () => void;
}

/** An email and a password, sent with one button; the error of the last try under them. */
export function AccountForm(props: AccountFormProps) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const errorId = useId();
  // The event is optional because the form passes one and a tap need not.
  const submit = (event?: FormEvent) => {
    // Without this the browser would send the form itself and load the page again, losing the
    // dialog.
    event?.preventDefault();
    // The fields and the button are disabled while busy; this check also holds back a submit event
    // that arrives by another way, so one try is not sent twice.
    if (!props.busy) props.onSubmit(email, password);
  };
  // Uses the same truthiness test as the DialogError below, so the fields point at the error's id
  // only while that element is rendered. An empty error text counts as no error in both places.
  const described = props.error ? errorId : undefined;
  return (
    <Box
      component="form"
      noValidate
      onSubmit={submit}
      sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <DialogHeading titleId={props.titleId} title={props.title} />
      <Typography variant="text14" component="p" sx={{ m: 0, color: alpha(AppColors.text, 0.8) }}>
        {props.notice}
      </Typography>
      <TextField
        label="Email"
        type="email"
        autoComplete="email"
        value={email}
        onChange={(event) => {
          // Each edit is also reported to the caller, which can then clear an error that no longer
          // fits the text.
          setEmail(event.target.value);
          props.onEdit();
        }}
        disabled={props.busy}
        slotProps={{ htmlInput: { 'aria-describedby': described, inputMode: 'email' } }}
      />
      <TextField
        label="Password"
        type="password"
        autoComplete={props.passwordKind}
        value={password}
        onChange={(event) => {
          setPassword(event.target.value);
          props.onEdit();
        }}
        disabled={props.busy}
        helperText={props.passwordKind === 'new-password' ? 'At least 8 characters' : undefined}
        slotProps={{ htmlInput: { 'aria-describedby': described } }}
      />
      {props.error ? <DialogError id={errorId} message={props.error} /> : null}
      <Box sx={{ position: 'relative' }}>
        <AppButton label={props.submitLabel} variant="plain" disabled={props.busy} onTap={submit} />
        {props.busy ? (
          <CircularProgress
            aria-label="Working"
            size={24}
            sx={{ position: 'absolute', right: 16, top: 13, color: '#FFFFFF' }}
          />
        ) : null}
      </Box>
    </Box>
  );
}
