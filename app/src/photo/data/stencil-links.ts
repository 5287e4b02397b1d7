/** Lengths on the body are asked in centimetres or inches. */
export type LengthUnit = 'cm' | 'in';
export type Paper = 'a4' | 'letter';

export type StencilFormat = 'png' | 'svg';

export interface StencilLinkOptions {
  size: number;
  unit: LengthUnit;
  mirror: boolean;
  transparent: boolean;
}

/** The image host's address of a stored design: `.../images/<id>/public`. */
const hostedImage = /^(.*\/images\/[0-9a-f-]{36})\/public$/;

/** The image's address on the host without its variant, or null for an image kept elsewhere. */
export function hostedImageBase(url: string): string | null {
  return hostedImage.exec(url)?.[1] ?? null;
}

function sizeParam(options: { size: number; unit: LengthUnit }): string {
  return `${options.unit}=${options.size}`;
}

/** The stencil of a design on the image host, or null when its image is not there. */
export function stencilLink(
  url: string,
  options: StencilLinkOptions,
  format: StencilFormat,
): string | null {
  const base = hostedImageBase(url);
  if (base === null) return null;
  const background = options.transparent ? 'transparent' : 'white';
  return `${base}/stencil?${sizeParam(options)}&mirror=${options.mirror ? 1 : 0}&format=${format}&background=${background}`;
}

export function printSheetLink(
  url: string,
  options: Omit<StencilLinkOptions, 'transparent'> & { paper: Paper },
): string | null {
  const base = hostedImageBase(url);
  if (base === null) return null;
  return `${base}/print-sheet?${sizeParam(options)}&mirror=${options.mirror ? 1 : 0}&paper=${options.paper}`;
}

/** "stencil-1768478400000-10cm-mirrored.png": the design, the size and the mirror in the name. */
export function stencilFileName(
  createdAt: string,
  options: { size: number; unit: LengthUnit; mirror: boolean },
  extension: 'png' | 'svg' | 'pdf',
  kind: 'stencil' | 'print-sheet' = 'stencil',
): string {
  const mirror = options.mirror ? '-mirrored' : '';
  return `${kind}-${createdAt}-${options.size}${options.unit}${mirror}.${extension}`;
}
