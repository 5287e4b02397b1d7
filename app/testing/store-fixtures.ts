import type { FieldOverrides } from '@inkgen/platform/testing/field-overrides';
import { photo } from '@inkgen/platform/testing/photo-fields';
import { restFields, type PlainValue } from '@inkgen/platform/rest-values';
import type { TestBackend } from './test-backend.ts';
import { PhotoEntity, type PhotoEntityFields } from '../src/photo/data/photo-entity.ts';

/*
 * Documents written straight into the platform's store, past the access rules: other users'
 * designs, published ones, and data of the wrong kind that no client could write.
 */

/** Writes maps of plain values (as `toJson` gives them) as the documents `<collection>/<id>`. */
export function seed(
  backend: TestBackend,
  collection: string,
  documents: Record<string, Record<string, unknown>>,
): void {
  backend.platform.context.documents.setMany(
    Object.entries(documents).map(([id, map]) => ({
      path: `${collection}/${id}`,
      fields: restFields(map as Record<string, PlainValue>),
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

/** The `created_at` of the seeded photo number `i`: a higher number is newer. */
export function createdAtOf(i: number): string {
  return String(1_760_000_000_000 + i * 1000);
}

/** Photo number `i` of the backend's user: completed, active and published unless overridden. */
function seededPhoto(backend: TestBackend, id: string, i: number, fields: FieldOverrides) {
  return {
    path: `generated_photos/${id}`,
    fields: photo({
      document_id: id,
      created_at: createdAtOf(i),
      user_id: backend.uid,
      process_status: 'completed',
      is_feed_photo: true,
      ...fields,
    }),
  };
}

/**
 * Writes `count` photo documents with ids `<prefix>-<i>` and `created_at` rising with i, so
 * they list newest first as `<prefix>-<count - 1>` down to `<prefix>-0`.
 */
export function seedPhotos(
  backend: TestBackend,
  prefix: string,
  count: number,
  fields: (i: number) => FieldOverrides = () => ({}),
  firstIndex = 0,
): string[] {
  const indices = Array.from({ length: count }, (_, n) => firstIndex + n);
  const idOf = (i: number) => `${prefix}-${i}`;
  backend.platform.context.documents.setMany(
    indices.map((i) => seededPhoto(backend, idOf(i), i, fields(i))),
  );
  return indices.map(idOf);
}

/** A photo document whose `width` is text, which fails every read that meets it. */
export function seedUnreadablePhoto(
  backend: TestBackend,
  id: string,
  i: number,
  fields: FieldOverrides = {},
): void {
  backend.platform.context.documents.setMany([
    seededPhoto(backend, id, i, { width: 'wide', ...fields }),
  ]);
}
