import type { ReactNode } from 'react';
import { CustomAppBar } from './custom-app-bar.tsx';
import { PageScroll } from './page-scroll.tsx';
import classes from './tab-page-frame.module.css';

export interface TabPageFrameProps {
  /** Names the tab's page for assistive technology. */
  label: string;
  showSettingButton: boolean;
  children?: ReactNode;
}

/** A main tab's page: its app bar, then one scroll container for the whole body. */
export function TabPageFrame({ label, showSettingButton, children }: TabPageFrameProps) {
  return (
    <section aria-label={label} className={classes.page}>
      <CustomAppBar showSettingButton={showSettingButton} />
      <PageScroll>{children}</PageScroll>
    </section>
  );
}
