/*
 * Keeps the app's font and text styles in one constant, from which the type of their names is
 * derived. Sizes are pixels and line heights are multiples of them: 32 at 1.32 makes a line of
 * 42.24 pixels.
 */
import type { CSSProperties } from 'react';

/**
 * The inner quotes belong to the CSS value, and the generic family is the fallback.
 */
export const appFontFamily = "'Montserrat Variable', sans-serif";

/** The nine text styles, all in the text colour; screens pick one by its name. */
export const appTextStyles = {
  text32Heavy: { fontFamily: appFontFamily, fontSize: 32, fontWeight: 900, lineHeight: 1.32 },
  text24Heavy: { fontFamily: appFontFamily, fontSize: 24, fontWeight: 900, lineHeight: 1.4 },
  text16ExtraBold: { fontFamily: appFontFamily, fontSize: 16, fontWeight: 800, lineHeight: 1.48 },
  text14: { fontFamily: appFontFamily, fontSize: 14, fontWeight: 400, lineHeight: 1.46 },
  text14Bold: { fontFamily: appFontFamily, fontSize: 14, fontWeight: 700, lineHeight: 1.46 },
  text12: { fontFamily: appFontFamily, fontSize: 12, fontWeight: 400, lineHeight: 1.44 },
  text12Bold: { fontFamily: appFontFamily, fontSize: 12, fontWeight: 700, lineHeight: 1.44 },
  text10: { fontFamily: appFontFamily, fontSize: 10, fontWeight: 400, lineHeight: 1.42 },
  text10Bold: { fontFamily: appFontFamily, fontSize: 10, fontWeight: 700, lineHeight: 1.42 },
} as const satisfies Record<string, CSSProperties>;

/**
 * Follows the keys, so a new style needs no second list.
 */
export type AppTextStyle = keyof typeof appTextStyles;
