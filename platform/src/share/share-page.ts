import type { SharePhoto } from './share-photo.ts';

/** The width of the preview picture: the image host's 1024-wide copy. */
export const previewWidth = 1024;

const titleLimit = 70;
const descriptionLimit = 200;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

function cut(text: string, limit: number): string {
  const clean = text.replace(/\s+/g, ' ').trim();
  return clean.length <= limit ? clean : `${clean.slice(0, limit - 1).trimEnd()}…`;
}

/** The image host's 1024-wide copy of an original; another host's image as it is. */
export function previewImage(url: string): string {
  return url.replace(/\/images\/([^/]+)\/public$/, `/images/$1/w=${previewWidth}`);
}

export interface SharePageInput {
  /** The design's address in the app, absolute: where the page sends the browser. */
  appAddress: string;
  siteName: string;
  /** Null for the plain page. */
  photo: SharePhoto | null;
}

/**
 * A small page for link previews (Open Graph and Twitter card tags) that sends a browser on
 * to the design in the app. Crawlers read the tags and do not follow the refresh.
 */
export function sharePage({ appAddress, siteName, photo }: SharePageInput): string {
  const title = photo?.prompt ? cut(photo.prompt, titleLimit) : siteName;
  const tags: [string, string, string][] = [
    ['property', 'og:site_name', siteName],
    ['property', 'og:url', appAddress],
    ['property', 'og:title', title],
  ];
  if (photo) {
    const image = previewImage(photo.url);
    const description = cut(`A tattoo design: ${photo.prompt}`, descriptionLimit);
    tags.push(
      ['property', 'og:type', 'article'],
      ['property', 'og:description', description],
      ['property', 'og:image', image],
      ['property', 'og:image:width', String(previewWidth)],
      ['property', 'og:image:alt', title],
      ['name', 'twitter:card', 'summary_large_image'],
      ['name', 'twitter:title', title],
      ['name', 'twitter:description', description],
      ['name', 'twitter:image', image],
    );
  } else {
    tags.push(['property', 'og:type', 'website'], ['name', 'twitter:card', 'summary']);
  }
  const address = escapeHtml(appAddress);
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>${escapeHtml(title)}</title>
${tags.map(([kind, key, value]) => `<meta ${kind}="${key}" content="${escapeHtml(value)}">`).join('\n')}
<meta http-equiv="refresh" content="0; url=${address}">
<link rel="canonical" href="${address}">
</head>
<body><p><a href="${address}">Open the design in ${escapeHtml(siteName)}</a></p></body>
</html>
`;
}
