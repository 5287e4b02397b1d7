import type { Fields, RestValue } from '../document-store.ts';
import { arrayItems, kindOf } from './rest-values.ts';

/** What a field may hold: one value kind, a list of texts, or anything at all. */
export type FieldKind = 'string' | 'integer' | 'boolean' | 'string-list' | 'any';

export type FieldTable = Readonly<Record<string, FieldKind>>;

export const photoCounterKeys = [
  'favorite_count',
  'like_count',
  'copy_prompts_count',
  'reuse_count',
  'view_count',
  'download_count',
  'share_count',
  'image2_image_count',
  'upscale_count',
] as const;

/** Every key of a photo document; the app writes all of them when it adds one. */
export const photoFields: FieldTable = {
  document_id: 'string',
  id: 'integer',
  width: 'integer',
  height: 'integer',
  created_at: 'string',
  generate_input: 'string',
  prompts: 'string',
  negative_prompt: 'string',
  seed: 'string',
  style_present: 'string',
  user_id: 'string',
  user_name: 'string',
  url: 'string',
  thumbnail: 'string',
  is_editor_choice: 'boolean',
  is_feed_photo: 'boolean',
  ...Object.fromEntries(photoCounterKeys.map((key) => [key, 'integer' as const])),
  is_public: 'boolean',
  is_active: 'boolean',
  process_status: 'string',
  type: 'string',
};

export const styleFields: FieldTable = {
  id: 'string',
  image: 'string',
  desc: 'string',
  thumbnail: 'string',
  prompts: 'string',
  isFavorite: 'boolean',
  isCustom: 'boolean',
  count: 'integer',
  negPrompt: 'string',
  // Shown as text but read whatever its kind.
  name: 'any',
  isSelected: 'boolean',
  isActive: 'boolean',
};

export const userFields: FieldTable = {
  favorite_ids: 'string-list',
  like_ids: 'string-list',
};

export function hasKind(value: RestValue | undefined, kind: FieldKind): boolean {
  switch (kind) {
    case 'any':
      return value !== undefined;
    case 'string-list': {
      const items = arrayItems(value);
      return items !== null && items.every((item) => kindOf(item) === 'string');
    }
    default:
      return kindOf(value) === kind;
  }
}

/** Every given key is in the table and holds its kind. Nulls count as the wrong kind. */
export function keysHaveKinds(fields: Fields, keys: Iterable<string>, table: FieldTable): boolean {
  for (const key of keys) {
    const kind = table[key];
    if (kind === undefined || !hasKind(fields[key], kind)) return false;
  }
  return true;
}

/** The document holds only keys of the table, each of its kind, and every required key. */
export function matchesTable(
  fields: Fields,
  table: FieldTable,
  required: readonly string[] = Object.keys(table),
): boolean {
  return (
    required.every((key) => key in fields) && keysHaveKinds(fields, Object.keys(fields), table)
  );
}
