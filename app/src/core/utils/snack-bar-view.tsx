import { Snackbar } from '@mui/material';
/** How long a message stays up. */
export const snackBarDurationMs = 4000;

export interface SnackBarMessage {
  id: number;
  text: string;
}

export interface SnackBarViewProps {
  /** The message up now; none while the queue is empty. */
  message: SnackBarMessage | undefined;
  /** The message has had its time, or was dismissed. */
  onDone: (id: number) => void;
}

/** The snack bar that shows one queued message. */
export function SnackBarView({ message, onDone }: SnackBarViewProps) {
  return (
    <Snackbar
      key={message?.id}
      open={message !== undefined}
      message={message?.text}
      autoHideDuration={snackBarDurationMs}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway' && message) onDone(message.id);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // A polite announcement: the messages report what happened, none needs action.
      slotProps={{ content: { role: 'status' } }}
    />
  );
}
