/*
 * Draws synthetic designs as SVG text, turns them into PNG buffers with sharp, and can send such
 * bytes to a running platform. Shapes are placed as fractions of the asked width and height, while
 * some strokes keep a fixed pixel width. Nothing is random, so the same size gives the same SVG.
 * Drawing and uploading are separate steps that the caller joins by passing the buffer on.
 */
import sharp from 'sharp';
import { postGenerator } from '../../../generator/testing/generator-client.ts';

/**
 * A colour design as image engines draw them: a rose with shaded petals, leaves, a thin
 * black outline here and there, a hairline, a soft glow and a tinted backdrop.
 */
export function colourDesignSvg(width: number, height: number): string {
  const cx = width / 2;
  const cy = height * 0.42;
  // The shorter side sets the scale, so the flower fits portrait and landscape alike: 1000 x 1500
  // gives r = 280 around the centre (500, 630).
  const r = Math.min(width, height) * 0.28;
  const petals = Array.from({ length: 7 }, (_, i) => {
    // Seven petals sit about 51.4 degrees apart on a circle of 0.55 r. Each is turned by its own
    // angle around its own centre, so its long axis points outward; SVG's rotate takes degrees,
    // hence the 180 / PI.
    const angle = (i / 7) * Math.PI * 2;
    const px = cx + Math.cos(angle) * r * 0.55;
    const py = cy + Math.sin(angle) * r * 0.55;
    return `<ellipse cx="${px}" cy="${py}" rx="${r * 0.5}" ry="${r * 0.32}" transform="rotate(${(angle * 180) / Math.PI} ${px} ${py})" fill="url(#petal)" stroke="#5a0d12" stroke-width="${r * 0.02}"/>`;
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
  <defs>
    <radialGradient id="petal"><stop offset="0" stop-color="#f7a1a8"/><stop offset="1" stop-color="#c0182a"/></radialGradient>
    <radialGradient id="glow"><stop offset="0" stop-color="#fff6d8"/><stop offset="1" stop-color="#f1e6cf"/></radialGradient>
  </defs>
  <rect width="100%" height="100%" fill="url(#glow)"/>
  <path d="M${cx} ${cy + r * 0.6} C ${cx - r * 0.2} ${cy + r * 1.6}, ${cx + r * 0.3} ${cy + r * 2.2}, ${cx} ${height * 0.95}" stroke="#2f6b2a" stroke-width="${r * 0.08}" fill="none"/>
  <ellipse cx="${cx - r * 0.6}" cy="${cy + r * 1.5}" rx="${r * 0.45}" ry="${r * 0.18}" transform="rotate(-30 ${cx - r * 0.6} ${cy + r * 1.5})" fill="#4f9a3c"/>
  <ellipse cx="${cx + r * 0.6}" cy="${cy + r * 1.9}" rx="${r * 0.45}" ry="${r * 0.18}" transform="rotate(25 ${cx + r * 0.6} ${cy + r * 1.9})" fill="#3f8a46" stroke="#111" stroke-width="3"/>
  ${petals}
  <circle cx="${cx}" cy="${cy}" r="${r * 0.3}" fill="#8c1020" stroke="#1a1a1a" stroke-width="${r * 0.03}"/>
  <path d="M${width * 0.1} ${height * 0.1} L ${width * 0.9} ${height * 0.12}" stroke="#222" stroke-width="1"/>
  <circle cx="${width * 0.85}" cy="${height * 0.85}" r="${r * 0.25}" fill="#1d1d1d"/>
</svg>`;
}

export function colourDesign(width: number, height: number): Promise<Buffer> {
  return sharp(Buffer.from(colourDesignSvg(width, height)))
    .png()
    .toBuffer();
}

/** Stores `bytes` on the platform's image host through a one-time slot; yields its id. */
export async function uploadDesign(
  baseUrl: string,
  idToken: string,
  bytes: Buffer,
): Promise<string> {
  const slot = (await postGenerator(baseUrl, '/upload-api/direct_upload', undefined, idToken)).body
    .result as { id: string; uploadURL: string };
  const form = new FormData();
  // The route accepts the image only in a field named `file`.
  form.append('file', new Blob([new Uint8Array(bytes)]), slot.id);
  const reply = await fetch(slot.uploadURL, { method: 'POST', body: form });
  // Failing here shows a refused upload at its cause, not later as a missing image.
  if (reply.status !== 200) throw new Error(`Upload answered ${reply.status}`);
  return slot.id;
}

/** Fine black linework on white, as the built-in engine draws: hairlines, curves, a dot. */
export function lineDesign(width: number, height: number): Promise<Buffer> {
  // The stroke widths are fixed in pixels, so a larger canvas makes the lines finer in proportion.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
  <rect width="100%" height="100%" fill="#fff"/>
  <path d="M ${width * 0.1} ${height * 0.2} Q ${width / 2} ${height * 0.05} ${width * 0.9} ${height * 0.2}" stroke="#000" stroke-width="1.5" fill="none"/>
  <path d="M ${width * 0.15} ${height * 0.8} L ${width * 0.85} ${height * 0.35}" stroke="#111" stroke-width="2" fill="none"/>
  <circle cx="${width / 2}" cy="${height / 2}" r="${width * 0.2}" stroke="#000" stroke-width="12" fill="none"/>
  <circle cx="${width * 0.8}" cy="${height * 0.8}" r="3" fill="#000"/>
</svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

/** White linework on black, as flash is often drawn. */
export function darkGroundDesign(width: number, height: number): Promise<Buffer> {
  // The ring's radius follows the width alone: 1000 wide gives 300, so the canvas must be somewhat
  // more than 600 high to hold it whole.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
  <rect width="100%" height="100%" fill="#1f2127"/>
  <circle cx="${width / 2}" cy="${height / 2}" r="${width * 0.3}" stroke="#e8e3e0" stroke-width="4" fill="none"/>
</svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}
