import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { CustomAppBar } from './custom-app-bar.tsx';
import { PageScroll } from './page-scroll.tsx';

export interface TabPageFrameProps {
  /** Names the tab's page for assistive technology. */
  label: string;
  showSettingButton: boolean;
  children?: ReactNode;
}

/** A main tab's page: its app bar, then one scroll container for the whole body. */
export function TabPageFrame({ label, showSettingButton, children }: TabPageFrameProps) {
  return (
    <Box
      component="section"
      aria-label={label}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <CustomAppBar showSettingButton={showSettingButton} />
      <PageScroll>{children}</PageScroll>
    </Box>
  );
}
