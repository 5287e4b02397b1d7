import type { Fields } from '../../platform/src/store/document-store.ts';
import { completedPhoto, photo } from '../../platform/src/testing/photo-fields.ts';

export const firstCreatedAt = 1_700_000_000_000;
const styles = ['fine_line', 'tribal', 'dotwork', 'japanese', 'blackwork', 'geometric'];

/** A small deterministic random source, so every run loads the same documents. */
export function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return state / 0x7fffffff;
  };
}

/**
 * Photo documents `from` to `to`, one a second, newest last; 30 % in the feed, 95 % active.
 * Each is the template of a completed design with its own values, so making them costs little
 * next to storing them.
 */
export function* photoDocuments(
  from: number,
  to: number,
): Generator<{ path: string; fields: Fields }> {
  const next = random(from + 1);
  const template = photo(completedPhoto);
  for (let i = from; i < to; i++) {
    const status = next();
    yield {
      path: `generated_photos/photo${String(i).padStart(8, '0')}`,
      fields: {
        ...template,
        created_at: { stringValue: String(firstCreatedAt + i * 1000) },
        user_id: { stringValue: `user${Math.floor(next() * 20_000)}` },
        style_present: { stringValue: styles[Math.floor(next() * styles.length)] ?? '' },
        is_feed_photo: { booleanValue: next() < 0.3 },
        is_editor_choice: { booleanValue: next() < 0.01 },
        is_active: { booleanValue: next() < 0.95 },
        process_status: {
          stringValue: status < 0.9 ? 'completed' : status < 0.95 ? 'processing' : 'failed',
        },
        prompts: { stringValue: `a tattoo design number ${i}, fine line, black ink` },
        url: { stringValue: `/images/${i}/public` },
        thumbnail: { stringValue: `/images/${i}/w=320` },
      },
    };
  }
}

/** Artwork sizes of the published designs, so that the grid places tiles of three shapes. */
const sizes = [
  [1024, 1024],
  [832, 1216],
  [1216, 832],
] as const;

/** Where the benchmark platform serves a picture for design `i` (see loaded-platform.ts). */
export const benchImagePath = (i: number) => `/bench/images/${i % benchImageColours}.png`;
export const benchImageColours = 12;

/**
 * `count` finished designs, all published to the feed and active, one in 50 also editor's
 * choice, newest last, spread over `styleIds`, each with a prompt of its own and a picture the
 * benchmark platform serves.
 */
export function* publishedPhotos(
  count: number,
  styleIds: readonly string[],
): Generator<{ path: string; fields: Fields }> {
  const template = photo(completedPhoto);
  for (let i = 0; i < count; i++) {
    const [width, height] = sizes[i % sizes.length] ?? sizes[0];
    yield {
      path: `generated_photos/published${String(i).padStart(6, '0')}`,
      fields: {
        ...template,
        created_at: { stringValue: String(firstCreatedAt + i * 1000) },
        user_id: { stringValue: `user${i % 97}` },
        style_present: { stringValue: styleIds[i % styleIds.length] ?? '' },
        width: { integerValue: String(width) },
        height: { integerValue: String(height) },
        is_feed_photo: { booleanValue: true },
        is_editor_choice: { booleanValue: i % 50 === 0 },
        is_active: { booleanValue: true },
        prompts: { stringValue: `published design ${i}, a koi among waves, black ink` },
        url: { stringValue: benchImagePath(i) },
        thumbnail: { stringValue: benchImagePath(i) },
      },
    };
  }
}
