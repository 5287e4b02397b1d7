/*
 * Looks up a design in the platform's document store, unwraps its typed field values and lets the
 * shared preview rule decide whether it may be shown.
 */
import type { DocumentStore } from '../store/document-store.ts';
import { previewOf, type SharePhotoSource } from './share-photo.ts';

/**
 * Unwraps strings and booleans, so { booleanValue: true } gives true; a missing field or another
 * type gives undefined.
 */
function plain(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return undefined;
  const typed = value as Record<string, unknown>;
  if ('stringValue' in typed) return typed.stringValue;
  if ('booleanValue' in typed) return typed.booleanValue;
  return undefined;
}

/** The designs of the platform's own document store. */
export function storeSharePhotos(documents: DocumentStore): SharePhotoSource {
  return {
    // The id goes into the path unchanged, so callers check it first, as the share route does.
    find(id) {
      const fields = documents.get(`generated_photos/${id}`)?.fields;
      if (!fields) return Promise.resolve(null);
      return Promise.resolve(
        previewOf({
          prompts: plain(fields.prompts),
          url: plain(fields.url),
          is_public: plain(fields.is_public),
          is_active: plain(fields.is_active),
          process_status: plain(fields.process_status),
        }),
      );
    },
  };
}
