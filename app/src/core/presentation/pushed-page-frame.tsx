import { Box, Typography } from '@mui/material';
import type { SystemStyleObject, Theme } from '@mui/system';
import type { ReactNode } from 'react';
import { ButtonBack } from './button-back.tsx';
import { PageScroll } from './page-scroll.tsx';

export interface PushedPageFrameProps {
  title: string;
  children?: ReactNode;
  /** Styles of the content inside the scroll container (padding, say). */
  contentSx?: SystemStyleObject<Theme>;
}

const headerHeight = 56;

/** A page pushed over the main tabs: a back button and centred title, then one scroll container. */
export function PushedPageFrame({ title, children, contentSx }: PushedPageFrameProps) {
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
        sx={{
          height: headerHeight,
          flexShrink: 0,
          display: 'grid',
          gridTemplateColumns: `${headerHeight}px 1fr ${headerHeight}px`,
          alignItems: 'center',
          px: 1,
        }}
      >
        <ButtonBack />
        <Typography
          component="h1"
          variant="text16ExtraBold"
          noWrap
          sx={{ m: 0, textAlign: 'center' }}
        >
          {title}
        </Typography>
      </Box>
      <PageScroll contentSx={contentSx}>{children}</PageScroll>
    </Box>
  );
}
