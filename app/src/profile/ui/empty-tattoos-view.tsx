import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { assetUrl } from '../../core/utils/asset-url.ts';

export interface EmptyTattoosViewProps {
  message: string;
  /** Shown under the message, such as a button. */
  children?: ReactNode;
}

const topGap = 44;
const inkHeight = 250;
const inkGap = 12;
const messageGap = 24;

/** What a list of the user's designs shows while it has none. */
export function EmptyTattoosView({ message, children }: EmptyTattoosViewProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: `${topGap}px` }}>
      <Box
        component="img"
        src={assetUrl('images/ink.png')}
        alt=""
        sx={{ height: inkHeight, maxWidth: '100%', objectFit: 'contain' }}
      />
      <Typography
        component="p"
        variant="text14Bold"
        sx={{ mt: `${inkGap}px`, mb: `${messageGap}px`, textAlign: 'center' }}
      >
        {message}
      </Typography>
      {children}
    </Box>
  );
}
