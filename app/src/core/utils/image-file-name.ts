/** An image file's MIME type and the extension its name takes. */
export interface ImageKind {
  type: string;
  extension: string;
}

const png: ImageKind = { type: 'image/png', extension: 'png' };
const jpeg: ImageKind = { type: 'image/jpeg', extension: 'jpeg' };
const webp: ImageKind = { type: 'image/webp', extension: 'webp' };

/** The types an address's extension may name, where the bytes are none of the known kinds. */
const kindsByExtension: Readonly<Record<string, ImageKind>> = {
  png,
  jpg: jpeg,
  jpeg,
  webp,
  gif: { type: 'image/gif', extension: 'gif' },
  avif: { type: 'image/avif', extension: 'avif' },
};

const startsWith = (bytes: Uint8Array, signature: readonly number[], at = 0) =>
  signature.every((byte, index) => bytes[at + index] === byte);

/** The kind the file's first bytes (its magic number) say it is: PNG, JPEG or WebP. */
export function imageKindOfBytes(bytes: Uint8Array): ImageKind | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return png;
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return jpeg;
  // "RIFF", the length, then "WEBP".
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8))
    return webp;
  return null;
}

/** The kind an address's file extension names, else JPEG, which the image host serves. */
export function imageKindOfAddress(address: string): ImageKind {
  let pathname: string;
  try {
    pathname = new URL(address, 'http://localhost').pathname;
  } catch {
    return jpeg;
  }
  const extension = /\.([a-z0-9]+)$/i.exec(pathname)?.[1]?.toLowerCase();
  return (extension ? kindsByExtension[extension] : undefined) ?? jpeg;
}

/**
 * What a file is, from its bytes first: the server's word (`declaredType`) and the address's
 * extension only for kinds the bytes do not show, then JPEG.
 */
export function imageKindOf(head: Uint8Array, declaredType: string, address: string): ImageKind {
  const declared = Object.values(kindsByExtension).find(({ type }) => type === declaredType);
  return imageKindOfBytes(head) ?? declared ?? imageKindOfAddress(address);
}

/** How much of the prompt a file name keeps. */
const nameWords = 6;
const nameLength = 48;

/** The prompt's first words, lower case, plain letters and digits, joined by dashes. */
export function promptSlug(prompt: string): string {
  const words =
    prompt
      .normalize('NFKD')
      .replace(/\p{M}/gu, '')
      .toLowerCase()
      .match(/[\p{L}\p{N}]+/gu) ?? [];
  let slug = '';
  for (const word of words.slice(0, nameWords)) {
    const next = slug ? `${slug}-${word}` : word;
    if (next.length > nameLength) break;
    slug = next;
  }
  return slug || (words[0]?.slice(0, nameLength) ?? '');
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The day of `date` on the device's calendar, as 2026-12-20. */
function calendarDay(date: Date): string {
  return `${String(date.getFullYear())}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/**
 * A saved design's file name, one a person can recognise: the prompt's first words, the day
 * the design was made, and the extension of its kind (`wolf-howling-at-the-moon-2026-12-20.png`).
 */
export function imageFileName(prompt: string, madeOn: Date, kind: ImageKind): string {
  const slug = promptSlug(prompt) || 'tattoo';
  return `${slug}-${calendarDay(madeOn)}.${kind.extension}`;
}
