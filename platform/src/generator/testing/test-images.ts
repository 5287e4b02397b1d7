import sharp from 'sharp';

/** A real image of the given size and type, with some content so resizing has work to do. */
export async function testImage(
  width: number,
  height: number,
  format: 'png' | 'jpeg' | 'webp' = 'png',
): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#f4efe6"/><circle cx="${width / 2}" cy="${height / 2}" r="${Math.min(width, height) / 3}" fill="#c8322b" stroke="#161616" stroke-width="6"/></svg>`;
  return sharp(Buffer.from(svg)).toFormat(format).toBuffer();
}

export async function imageSize(
  bytes: Buffer,
): Promise<{ width: number; height: number; format: string }> {
  const meta = await sharp(bytes).metadata();
  return { width: meta.width ?? 0, height: meta.height ?? 0, format: meta.format ?? '' };
}
