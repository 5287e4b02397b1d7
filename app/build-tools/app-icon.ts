import { AppColors } from '../src/core/themes/app-colors.ts';

/**
 * The app's icon: a drop of ink in the app's gradient with a highlight, on the
 * page's background. `inset` is the share of the side left around the drop (maskable icons
 * keep the drop inside the safe circle); `radius` rounds the background's corners.
 */
export function appIconSvg({ inset, radius }: { inset: number; radius: number }): string {
  const scale = 1 - 2 * inset;
  const offset = 64 * inset;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
  <defs>
    <linearGradient id="ink" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${AppColors.accent}"/>
      <stop offset="1" stop-color="${AppColors.purple}"/>
    </linearGradient>
  </defs>
  <rect width="64" height="64" rx="${radius}" fill="${AppColors.background}"/>
  <g transform="translate(${offset} ${offset}) scale(${scale})">
    <path d="M32 6C25 17 14 26 14 39a18 18 0 0 0 36 0C50 26 39 17 32 6z" fill="url(#ink)"/>
    <path d="M24 40a8 8 0 0 0 8 8" fill="none" stroke="${AppColors.text}" stroke-width="3" stroke-linecap="round"/>
  </g>
</svg>
`;
}
