import CloseIcon from '@mui/icons-material/Close';
import { Box, CircularProgress, Dialog, IconButton } from '@mui/material';
import { lazy, Suspense } from 'react';
import { AppNavigator } from '../../navigation/app-navigator.ts';
import { themedOverlay } from '../themes/themed-view.tsx';

const PhotoViewContent = lazy(() => import('./photo-view-content.tsx'));

export interface PhotoViewDialogProps {
  url: string;
  /** The image's alternative text: the design's prompt. */
  alt?: string;
}

/** A black square as wide as the screen with the image at `url`, to zoom and pan. */
export function PhotoViewDialog({ url, alt = '' }: PhotoViewDialogProps) {
  return (
    <Dialog
      open
      onClose={() => AppNavigator.pop()}
      slotProps={{
        paper: {
          // The dialog role sits on the paper, so its name goes there.
          'aria-label': 'Full image',
          sx: { m: 0, maxWidth: 'none', width: '100vw', borderRadius: 0, bgcolor: '#000' },
        },
      }}
    >
      <Box sx={{ width: '100vw', height: '100vw', position: 'relative', overflow: 'hidden' }}>
        <Suspense
          fallback={
            <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
              <CircularProgress aria-label="Loading image" />
            </Box>
          }
        >
          <PhotoViewContent url={url} alt={alt} />
        </Suspense>
        <IconButton
          aria-label="Close"
          onClick={() => AppNavigator.pop()}
          sx={{
            position: 'absolute',
            top: 24,
            right: 24,
            width: 40,
            height: 40,
            border: '1px solid #FFFFFF',
            color: '#FFFFFF',
          }}
        >
          <CloseIcon sx={{ fontSize: 24 }} />
        </IconButton>
      </Box>
    </Dialog>
  );
}

/** Opens the viewer as the navigator's top entry; back or "Close" pops it. */
export function showPhotoViewDialog(url: string, alt?: string): Promise<unknown> {
  return AppNavigator.showOverlay(
    themedOverlay(() => <PhotoViewDialog url={url} alt={alt} />),
    'dialog',
  );
}
