import { Typography } from '@mui/material';
import { AppColors } from '../../core/themes/app-colors.ts';

/** What went wrong in a settings dialog, said at once to screen readers too. */
export function DialogError({ message, id }: { message: string; id?: string }) {
  return (
    <Typography id={id} role="alert" variant="text14" sx={{ color: AppColors.removeButton }}>
      {message}
    </Typography>
  );
}
