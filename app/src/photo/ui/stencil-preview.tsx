/*
 * Shows an image from a URL in a box of fixed height, with a spinner until it has loaded and a
 * message if it fails. One piece of state remembers which URL last finished and how; comparing it
 * with the current URL decides between spinner, picture and error.
 */
import { Box, CircularProgress, Typography } from '@mui/material';
import { useState } from 'react';
import { AppColors } from '../../core/themes/app-colors.ts';

/**
 * Fixed, so the layout around the preview stays still while one picture replaces another.
 */
const previewHeight = 220;

/** The file the image host drew, shown as it will print; a spinner while it is drawn. */
export function StencilPreview({
  src,
  alt,
  note,
  checkered = false,
}: {
  /** Null while the options cannot be drawn. */
  src: string | null;
  alt: string;
  /** A word over the corner ("Mirrored"). */
  note?: string;
  /** Shows a transparent background as such. */
  checkered?: boolean;
}) {
  // Holds the URL together with its outcome, so a result counts only for the picture it belongs
  // to. If 'a' has loaded and src becomes 'b', the two differ and the spinner returns at once,
  // with no reset needed; an old failure message disappears in the same way.
  const [shown, setShown] = useState<{ src: string; failed: boolean } | null>(null);
  // A null src is not loading: there is nothing to wait for, so neither spinner nor picture
  // appears.
  const loading = src !== null && shown?.src !== src;
  // The image is keyed by its URL, so a new URL mounts a new element and the previous picture does
  // not linger under the spinner.
  return (
    <Box
      sx={{
        position: 'relative',
        height: previewHeight,
        borderRadius: '12px',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: checkered ? undefined : '#FFFFFF',
        background: checkered
          ? 'repeating-conic-gradient(#d8d8d8 0% 25%, #ffffff 0% 50%) 50% / 16px 16px'
          : undefined,
      }}
    >
      {src !== null ? (
        <Box
          component="img"
          key={src}
          src={src}
          alt={alt}
          onLoad={() => setShown({ src, failed: false })}
          onError={() => setShown({ src, failed: true })}
          sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', p: '8px' }}
        />
      ) : null}
      {loading ? (
        <CircularProgress aria-label="Drawing the stencil" sx={{ position: 'absolute' }} />
      ) : null}
      {shown?.src === src && shown.failed ? (
        <Typography variant="text12" sx={{ position: 'absolute', color: AppColors.error }}>
          The stencil could not be drawn.
        </Typography>
      ) : null}
      {note ? (
        <Typography
          variant="text12Bold"
          sx={{
            position: 'absolute',
            top: 8,
            left: 8,
            px: '8px',
            py: '2px',
            borderRadius: '8px',
            color: AppColors.background,
            bgcolor: AppColors.text,
            border: `1px solid ${AppColors.background}`,
          }}
        >
          {note}
        </Typography>
      ) : null}
    </Box>
  );
}
