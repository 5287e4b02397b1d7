import { Box, Typography } from '@mui/material';
import type { CSSProperties, ReactNode } from 'react';
import { ButtonBack } from './button-back.tsx';
import { PageScroll } from './page-scroll.tsx';

export interface PushedPageFrameProps {
  title: string;
  /** Buttons at the end of the header. */
  actions?: ReactNode;
  children?: ReactNode;
  /** Styles of the content inside the scroll container (padding, say). */
  contentStyle?: CSSProperties;
}

const headerHeight = 56;

/**
 * A page pushed over the main tabs: a back button and title, then one scroll container. The
 * title is centred, unless the header also holds actions, which then take the end.
 */
export function PushedPageFrame({ title, actions, children, contentStyle }: PushedPageFrameProps) {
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
          gridTemplateColumns: actions
            ? `${headerHeight}px 1fr auto`
            : `${headerHeight}px 1fr ${headerHeight}px`,
          alignItems: 'center',
          px: 1,
        }}
      >
        <ButtonBack />
        <Typography
          component="h1"
          variant="text16ExtraBold"
          noWrap
          sx={{ m: 0, textAlign: actions ? 'start' : 'center' }}
        >
          {title}
        </Typography>
        {actions ? (
          <Box sx={{ ml: 'auto', display: 'flex', alignItems: 'center' }}>{actions}</Box>
        ) : null}
      </Box>
      <PageScroll contentStyle={contentStyle}>{children}</PageScroll>
    </Box>
  );
}
