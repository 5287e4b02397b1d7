import type { Fields } from '../store/document-store.ts';
import type { PlainValue } from '../store/rules/rest-values.ts';
import { withOverrides, type FieldOverrides } from './field-overrides.ts';

/** The uid that owns `photo()` unless overridden. */
export const photoOwnerUid = 'owner-uid-0000000000000000000';

/** A new "processing" design as the app adds it, with every key of a photo document. */
export const newPhotoValues: Readonly<Record<string, PlainValue>> = {
  document_id: '',
  id: 0,
  width: 1024,
  height: 1024,
  created_at: '1760000000000',
  generate_input: '{"prompt":"a fox","negativePrompt":"","width":"1024","height":"1024"}',
  prompts: 'a fox',
  negative_prompt: '',
  seed: '0',
  style_present: 'fine_line',
  user_id: photoOwnerUid,
  user_name: 'Guest',
  url: 'http://127.0.0.1/renders/r1',
  thumbnail: 'http://127.0.0.1/renders/r1',
  is_editor_choice: false,
  is_feed_photo: false,
  favorite_count: 0,
  like_count: 0,
  copy_prompts_count: 0,
  reuse_count: 0,
  view_count: 0,
  download_count: 0,
  share_count: 0,
  image2_image_count: 0,
  upscale_count: 0,
  is_public: true,
  is_active: true,
  process_status: 'processing',
  type: 'text2image',
};

/**
 * Overrides that make `photo()` a completed design of user 'someone' with no render, the
 * documents the store tests and the bench load.
 */
export const completedPhoto: Readonly<Record<string, PlainValue>> = {
  created_at: '1700000000000',
  generate_input: '{}',
  prompts: 'a fox in fine line',
  style_present: '',
  user_id: 'someone',
  user_name: '',
  url: '',
  thumbnail: '',
  process_status: 'completed',
};

/** REST fields of a photo document; overrides change, add or (with undefined) drop keys. */
export function photo(overrides: FieldOverrides = {}): Fields {
  return withOverrides(newPhotoValues, overrides);
}
