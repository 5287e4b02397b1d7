/** A one-time permission to upload one image under an id the server chose. */
export interface UploadSlot {
  imageId: string;
  uid: string;
  expiresAt: number;
}

export interface NewUploadSlot extends UploadSlot {
  /** The secret part of the upload address; kept only as a hash. */
  token: string;
}

/** One-time upload slots of the image host. */
export interface UploadSlots {
  /** A new slot, or null when the user already holds `limit` slots not yet used. */
  create(uid: string, now: number, limit: number): NewUploadSlot | null;
  /** The slot of a token that is neither used nor expired; null otherwise. */
  peek(token: string, now: number): UploadSlot | null;
  /** Uses the slot up; true for exactly one caller per token. */
  take(token: string, now: number): boolean;
  /** Forgets slots that expired long enough ago. */
  removeExpiredBefore(time: number): void;
}

/** How long an upload address stays valid. */
export const slotLifetimeMs = 30 * 60 * 1000;
