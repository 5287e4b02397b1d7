import { Box, type SxProps, type Theme } from '@mui/material';
import { createContext, useContext, useState, type ReactNode } from 'react';

const PageScrollContext = createContext<HTMLElement | null>(null);

export interface PageScrollProps {
  children: ReactNode;
  /** The accessible name of the scroll region, when it needs one. */
  label?: string;
  sx?: SxProps<Theme>;
}

/**
 * A page's one scroll container. What is inside it (the photo grid, the paging rule,
 * pull-to-refresh) finds the element through `usePageScrollElement`.
 */
export function PageScroll({ children, label, sx }: PageScrollProps) {
  const [element, setElement] = useState<HTMLElement | null>(null);
  return (
    <Box
      ref={setElement}
      aria-label={label}
      data-page-scroll=""
      sx={[
        {
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          position: 'relative',
        },
        ...(Array.isArray(sx) ? sx : [sx ?? {}]),
      ]}
    >
      <PageScrollContext.Provider value={element}>{children}</PageScrollContext.Provider>
    </Box>
  );
}

/** The scroll container of the page around the caller; null before it has mounted. */
export function usePageScrollElement(): HTMLElement | null {
  return useContext(PageScrollContext);
}
