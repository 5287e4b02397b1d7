import type { ElementType, ReactNode } from 'react';
import classes from './gradient-widget.module.css';

export interface GradientWidgetProps {
  /** The text to paint. */
  children: ReactNode;
  component?: ElementType;
}

/** Paints its text with the app's diagonal gradient, laid over the text's own bounds. */
export function GradientWidget({ children, component: Component = 'span' }: GradientWidgetProps) {
  return <Component className={classes.gradient}>{children}</Component>;
}
