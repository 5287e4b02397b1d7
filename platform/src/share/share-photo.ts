/** What a link preview shows of a design. */
export interface SharePhoto {
  prompt: string;
  /** The full-size image's address. */
  url: string;
}

/** Finds the design a shared link names; null when there is none that may be previewed. */
export interface SharePhotoSource {
  find(id: string): Promise<SharePhoto | null>;
}

/** Document ids as the SDK makes them, and as any sane link carries them. */
export function isShareId(id: string): boolean {
  return /^[A-Za-z0-9_-]{1,128}$/.test(id);
}

/**
 * Only a public, active, completed design has a preview; every other design, and any record
 * without an image, gets the plain page, which tells nothing of it.
 */
export function previewOf(fields: {
  prompts: unknown;
  url: unknown;
  is_public: unknown;
  is_active: unknown;
  process_status: unknown;
}): SharePhoto | null {
  const { prompts, url, is_public, is_active, process_status } = fields;
  if (is_public !== true || is_active !== true) return null;
  // Records from before the status existed count as completed.
  if (process_status !== undefined && process_status !== 'completed') return null;
  if (typeof url !== 'string' || !/^https?:\/\//.test(url)) return null;
  return { prompt: typeof prompts === 'string' ? prompts : '', url };
}
