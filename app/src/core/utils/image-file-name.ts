/** MIME types of the image files a photo address may name. */
const imageTypes: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  avif: 'image/avif',
};

/** The image host's addresses name no file type; their images are JPEG. */
export const defaultImageType = 'image/jpeg';

/** The MIME type the address's file extension maps to, else JPEG. */
export function imageTypeOf(address: string): string {
  let pathname: string;
  try {
    pathname = new URL(address, 'http://localhost').pathname;
  } catch {
    return defaultImageType;
  }
  const extension = /\.([a-z0-9]+)$/i.exec(pathname)?.[1]?.toLowerCase();
  return (extension && imageTypes[extension]) ?? defaultImageType;
}

/** A saved image's file name: the name, a dot, and the type's extension ("png", "jpeg"). */
export function imageFileName(name: string, address: string): string {
  const subtype = imageTypeOf(address).split('/')[1] ?? 'jpeg';
  return `${name}.${subtype}`;
}
