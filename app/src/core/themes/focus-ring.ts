import { AppColors } from './app-colors.ts';

/** The keyboard focus indicator every control shares: a ring in the text colour. */
export const focusRingStyle = { outline: `2px solid ${AppColors.text}`, outlineOffset: 2 } as const;

/**
 * The same ring drawn inside the control, for controls whose surroundings clip it (the tab
 * bars, tiles that contain their own painting).
 */
export const insetFocusRingStyle = { ...focusRingStyle, outlineOffset: -2 } as const;
