import { Box } from '@mui/material';
import { AppIndicator } from './app-indicator.tsx';

const height = 50;

/** The area under a paged list, showing the loading indicator while a page loads. */
export function ListLoadingArea({ isLoading }: { isLoading: boolean }) {
  return (
    <Box sx={{ height, display: 'flex', alignItems: 'center' }}>
      {isLoading ? <AppIndicator /> : null}
    </Box>
  );
}
