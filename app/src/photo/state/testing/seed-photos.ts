import { photo } from '../../../../../platform/src/testing/photo-fields.ts';
import type { FieldOverrides } from '../../../../../platform/src/testing/field-overrides.ts';
import type { TestBackend } from '../../../testing/test-backend.ts';

/** The `created_at` of the seeded photo number `i`: a higher number is newer. */
export function createdAtOf(i: number): string {
  return String(1_760_000_000_000 + i * 1000);
}

/**
 * Writes `count` photo documents straight into the platform's store, with ids `<prefix>-<i>`
 * and `created_at` rising with i, so they list newest first as `<prefix>-<count - 1>` down to
 * `<prefix>-0`. Every photo is completed, active and published unless `fields` says otherwise.
 */
export function seedPhotos(
  backend: TestBackend,
  prefix: string,
  count: number,
  fields: (i: number) => FieldOverrides = () => ({}),
  firstIndex = 0,
): string[] {
  const ids: string[] = [];
  const documents = Array.from({ length: count }, (_, n) => {
    const i = firstIndex + n;
    const id = `${prefix}-${i}`;
    ids.push(id);
    return {
      path: `generated_photos/${id}`,
      fields: photo({
        document_id: id,
        created_at: createdAtOf(i),
        user_id: backend.uid,
        process_status: 'completed',
        is_feed_photo: true,
        ...fields(i),
      }),
    };
  });
  backend.platform.context.documents.setMany(documents);
  return ids;
}

/** A photo document whose `width` is text, which fails every read that meets it. */
export function seedUnreadablePhoto(
  backend: TestBackend,
  id: string,
  i: number,
  fields: FieldOverrides = {},
): void {
  backend.platform.context.documents.setMany([
    {
      path: `generated_photos/${id}`,
      fields: photo({
        document_id: id,
        created_at: createdAtOf(i),
        user_id: backend.uid,
        process_status: 'completed',
        is_feed_photo: true,
        width: 'wide',
        ...fields,
      }),
    },
  ]);
}
