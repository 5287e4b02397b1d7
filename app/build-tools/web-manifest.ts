/*
 * Builds the web manifest as a plain object, which the service worker plugin writes into the build
 * as JSON. The app's name and base path come from the caller, the colours from the theme.
 */
import { AppColors } from '../src/core/themes/app-colors.ts';

/** The installable app's description; its name is the app's own name from the `.env` asset. */
export function webManifest(appName: string, base: string) {
  // `base` must end with a slash, since the icon paths are appended directly: `/app/` gives
  // `/app/icons/icon-192.png`.
  return {
    name: appName,
    short_name: appName,
    description: 'Design tattoos from text.',
    id: base,
    start_url: base,
    scope: base,
    display: 'standalone',
    orientation: 'portrait',
    background_color: AppColors.background,
    theme_color: AppColors.background,
    icons: [
      { src: `${base}icons/icon-192.png`, sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: `${base}icons/icon-512.png`, sizes: '512x512', type: 'image/png', purpose: 'any' },
      {
        src: `${base}icons/icon-maskable-512.png`,
        sizes: '512x512',
        type: 'image/png',
        purpose: 'maskable',
      },
    ],
  };
}
