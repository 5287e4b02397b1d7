/** Opens an address outside the app; false when it could not. */
export type UrlOpener = (url: URL) => boolean;

const launchableSchemes = new Set(['http:', 'https:', 'mailto:']);

/** A new tab that cannot reach back into the app. */
export const openInNewTab: UrlOpener = (url) => {
  const link = document.createElement('a');
  link.href = url.href;
  link.target = '_blank';
  link.rel = 'noopener noreferrer';
  link.click();
  return true;
};

/**
 * Opens a web address in another tab. Raises "Could not launch " and the address when it is
 * not one (an empty text, or a scheme such as javascript: that must never run).
 */
export function launchFormUrl(url: string, open: UrlOpener = openInNewTab): Promise<void> {
  return Promise.resolve().then(() => {
    const parsed = parseAddress(url);
    if (!parsed || !launchableSchemes.has(parsed.protocol) || !open(parsed)) {
      throw new Error(`Could not launch ${url}`);
    }
  });
}

function parseAddress(url: string): URL | null {
  if (url.trim() === '') return null;
  try {
    return new URL(url, globalThis.location?.href);
  } catch {
    return null;
  }
}
