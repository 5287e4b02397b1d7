import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { ButtonBack } from './button-back.tsx';
import { PageScroll } from './page-scroll.tsx';

export interface PushedPageFrameProps {
  title: string;
  /** Buttons at the end of the header. */
  actions?: ReactNode;
  children?: ReactNode;
}

/** A page pushed over the main tabs: a back button and title, then one scroll container. */
export function PushedPageFrame({ title, actions, children }: PushedPageFrameProps) {
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <Box
        component="header"
        sx={{ height: 56, flexShrink: 0, display: 'flex', alignItems: 'center', gap: 1, px: 1 }}
      >
        <ButtonBack />
        <Typography component="h1" variant="text16ExtraBold" sx={{ m: 0 }}>
          {title}
        </Typography>
        {actions ? (
          <Box sx={{ ml: 'auto', display: 'flex', alignItems: 'center' }}>{actions}</Box>
        ) : null}
      </Box>
      <PageScroll>{children}</PageScroll>
    </Box>
  );
}
