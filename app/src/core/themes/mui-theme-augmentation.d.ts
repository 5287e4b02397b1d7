/*
 * Teaches the component library's types the app's text styles, on the theme and as `variant`
 * names. These are types only, so the names must be kept equal to the keys of `appTextStyles` by
 * hand. The import makes this a module, so the blocks below extend the library's declarations.
 */
import type { CSSProperties } from 'react';

// The app's text styles (app-text-styles.ts) are typography variants of the theme.
declare module '@mui/material/styles' {
  interface TypographyVariants {
    text32Heavy: CSSProperties;
    text24Heavy: CSSProperties;
    text16ExtraBold: CSSProperties;
    text14: CSSProperties;
    text14Bold: CSSProperties;
    text12: CSSProperties;
    text12Bold: CSSProperties;
    text10: CSSProperties;
    text10Bold: CSSProperties;
  }
  // The input of `createTheme`, hence optional.
  interface TypographyVariantsOptions {
    text32Heavy?: CSSProperties;
    text24Heavy?: CSSProperties;
    text16ExtraBold?: CSSProperties;
    text14?: CSSProperties;
    text14Bold?: CSSProperties;
    text12?: CSSProperties;
    text12Bold?: CSSProperties;
    text10?: CSSProperties;
    text10Bold?: CSSProperties;
  }
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    text32Heavy: true;
    text24Heavy: true;
    text16ExtraBold: true;
    text14: true;
    text14Bold: true;
    text12: true;
    text12Bold: true;
    text10: true;
    text10Bold: true;
  }
}
