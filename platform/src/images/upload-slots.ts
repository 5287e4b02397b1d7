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

/**
 * One-time upload slots of the image host: in the platform's SQLite file on one machine, in
 * Redis beside the render queue when several instances share it.
 */
export interface UploadSlots {
  /** A new slot, or null when the user already holds `limit` slots not yet used. */
  create(uid: string, now: number, limit: number): Promise<NewUploadSlot | null>;
  /** The slot of a token that is neither used nor expired; null otherwise. */
  peek(token: string, now: number): Promise<UploadSlot | null>;
  /** Uses the slot up; true for exactly one caller per token. */
  take(token: string, now: number): Promise<boolean>;
  /** Makes a slot that was taken usable again, when its image could not be stored. */
  restore(token: string): Promise<void>;
  /** Forgets slots that expired long enough ago. */
  removeExpiredBefore(time: number): Promise<void>;
}

/** How long an upload address stays valid. */
export const slotLifetimeMs = 30 * 60 * 1000;
