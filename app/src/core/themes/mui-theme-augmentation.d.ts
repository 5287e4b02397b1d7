import type { CSSProperties } from 'react';
import type { AppTextStyle } from './app-text-styles.ts';

declare module '@mui/material/styles' {
  // The app's text styles are typography variants of the theme.
  interface TypographyVariants extends Record<AppTextStyle, CSSProperties> {}
  interface TypographyVariantsOptions extends Partial<Record<AppTextStyle, CSSProperties>> {}
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides extends Record<AppTextStyle, true> {}
}
