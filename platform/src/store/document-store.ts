/**
 * A value in the store, in the JSON form of Firestore's REST API
 * (`{"integerValue":"3"}`, `{"stringValue":"a"}`, `{"mapValue":{"fields":{...}}}`, ...).
 */
export type RestValue = Record<string, unknown>;

export type Fields = Record<string, RestValue>;

export interface StoredDocument {
  /** Path below `documents/`, such as `styles/fine_line`. */
  path: string;
  fields: Fields;
  createTime: string;
  updateTime: string;
}

/** Direct access to documents for the platform's own modules (seed, generator). No access rules. */
export interface DocumentStore {
  get(path: string): StoredDocument | null;
  /** Writes a document; with `mergeFields`, only those top-level keys change. */
  set(path: string, fields: Fields, mergeFields?: string[]): void;
  /** Every document of a collection, in id order. */
  list(collection: string): StoredDocument[];
  /**
   * Writes many whole documents in one transaction (bulk loads, test fixtures); the fields are
   * trusted to be valid REST values. Returns how many were written.
   */
  setMany(documents: Iterable<{ path: string; fields: Fields }>): number;
}
