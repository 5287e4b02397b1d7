/** The address of a packaged asset, such as "images/ink.png", wherever the app is served. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}assets/${path}`;
}
