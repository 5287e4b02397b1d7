/*
 * Draws a labelled icon button with no props or state, leaving the whole navigation step to
 * `AppNavigator`.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { IconButton } from '@mui/material';
import { AppNavigator } from '../../navigation/app-navigator.ts';

/** The back arrow: pops the top page. */
export function ButtonBack() {
  return (
    <IconButton aria-label="Back" onClick={() => AppNavigator.pop()}>
      <ArrowBackIcon sx={{ fontSize: 24 }} />
    </IconButton>
  );
}
