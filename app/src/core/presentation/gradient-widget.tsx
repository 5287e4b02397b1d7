import type { ElementType, ReactNode } from 'react';
import { Box } from '@mui/material';
import { appGradient } from '../themes/app-colors.ts';

export interface GradientWidgetProps {
  /** The text to paint. */
  children: ReactNode;
  component?: ElementType;
}

/** Paints its text with the app's diagonal gradient, laid over the text's own bounds. */
export function GradientWidget({ children, component = 'span' }: GradientWidgetProps) {
  return (
    <Box
      component={component}
      sx={{
        display: 'inline-block',
        backgroundImage: appGradient,
        backgroundClip: 'text',
        WebkitBackgroundClip: 'text',
        color: 'transparent',
        WebkitTextFillColor: 'transparent',
      }}
    >
      {children}
    </Box>
  );
}
