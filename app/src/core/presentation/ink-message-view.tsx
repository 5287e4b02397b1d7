import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { assetUrl } from '../utils/asset-url.ts';

export interface InkMessageViewProps {
  message: string;
  inkHeight: number;
  /** The gaps above the picture, between it and the message, and under the message. */
  gaps: { top: number; ink: number; message: number };
  /** Shown under the message, such as a button. */
  children?: ReactNode;
}

/** The ink picture over a short message: what an empty or unavailable view shows. */
export function InkMessageView({ message, inkHeight, gaps, children }: InkMessageViewProps) {
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: `${gaps.top}px` }}
    >
      <Box
        component="img"
        src={assetUrl('images/ink.png')}
        alt=""
        loading="lazy"
        sx={{ height: inkHeight, maxWidth: '100%', objectFit: 'contain' }}
      />
      <Typography
        component="p"
        variant="text14Bold"
        sx={{ mt: `${gaps.ink}px`, mb: `${gaps.message}px`, textAlign: 'center' }}
      >
        {message}
      </Typography>
      {children}
    </Box>
  );
}
