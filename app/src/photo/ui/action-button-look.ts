import { AppColors } from '../../core/themes/app-colors.ts';

/**
 * The look of the outlined actions beside Remix and in the stencil sheets: the text colour on
 * an accent frame, since accent text on the background is too faint to read.
 */
export const outlinedActionSx = {
  borderRadius: '12px',
  textTransform: 'none',
  fontWeight: 700,
  color: AppColors.text,
  borderColor: AppColors.accent,
} as const;
