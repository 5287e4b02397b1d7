import type { TestBackend } from '../../../testing/test-backend.ts';
import { PhotoEntity, type PhotoEntityFields } from '../photo-entity.ts';

/** A value in the store's REST form; whole numbers are integers, others doubles. */
export function restValue(value: unknown): Record<string, unknown> {
  if (value === null) return { nullValue: 'NULL_VALUE' };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') {
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  }
  if (Array.isArray(value)) return { arrayValue: { values: value.map(restValue) } };
  if (typeof value === 'object') {
    return { mapValue: { fields: restFields(value as Record<string, unknown>) } };
  }
  throw new Error(`No REST form for ${typeof value}`);
}

export function restFields(map: Record<string, unknown>): Record<string, Record<string, unknown>> {
  return Object.fromEntries(Object.entries(map).map(([key, value]) => [key, restValue(value)]));
}

/**
 * Writes documents straight into the platform's store, past the access rules: other users'
 * designs, published ones, and data of the wrong kind that no client could write.
 */
export function seed(
  backend: TestBackend,
  collection: string,
  documents: Record<string, Record<string, unknown>>,
): void {
  backend.platform.context.documents.setMany(
    Object.entries(documents).map(([id, map]) => ({
      path: `${collection}/${id}`,
      fields: restFields(map),
    })),
  );
}

/** A completed design's stored map, as the app writes one, with chosen fields replaced. */
export function photoMap(fields: Partial<PhotoEntityFields> = {}): Record<string, unknown> {
  return PhotoEntity.toJson(
    PhotoEntity.create({
      width: 1024,
      height: 1024,
      createdAt: '1760000000000',
      prompts: 'a fox',
      userId: 'someone-else',
      type: 'text2image',
      ...fields,
    }),
  );
}
