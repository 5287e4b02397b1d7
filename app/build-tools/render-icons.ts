import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { appIconSvg } from './app-icon.ts';

/*
 * Draws the app's icons into public/: `npx tsx app/build-tools/render-icons.ts`. The results
 * are checked in, so a build needs no image tools.
 */

const publicDir = path.resolve(import.meta.dirname, '..', 'public');
const icons = [
  { file: 'icons/icon-192.png', size: 192, inset: 0.08, radius: 14 },
  { file: 'icons/icon-512.png', size: 512, inset: 0.08, radius: 14 },
  // Launchers cut maskable icons to their own shape: full bleed, the drop in the safe circle.
  { file: 'icons/icon-maskable-512.png', size: 512, inset: 0.2, radius: 0 },
  // iOS rounds the corners itself and shows transparency as black.
  { file: 'icons/apple-touch-icon.png', size: 180, inset: 0.12, radius: 0 },
];

for (const { file, size, inset, radius } of icons) {
  const svg = Buffer.from(appIconSvg({ inset, radius }));
  await sharp(svg, { density: (72 * size) / 64 })
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toFile(path.join(publicDir, file));
}
fs.writeFileSync(path.join(publicDir, 'favicon.svg'), appIconSvg({ inset: 0.04, radius: 14 }));
