/*
 * Builds photo documents for tests in two steps: photoData gives plain values with defaults for
 * the keys a test does not care about, and restFields wraps such values in their REST types. Only
 * flat texts, numbers and booleans are handled.
 */
import type { Fields, RestValue } from '../document-store.ts';

export type PhotoValues = Record<string, string | number | boolean>;

/** A photo document as the app writes one, with any keys replaced. */
export function photoData(overrides: PhotoValues = {}): PhotoValues {
  // The overrides are spread last, so they win over the defaults, and keys not listed here are
  // added.
  return {
    document_id: '',
    id: 0,
    width: 1024,
    height: 1024,
    created_at: '1700000000000',
    generate_input: '{}',
    prompts: 'a fox in fine line',
    negative_prompt: '',
    seed: '0',
    style_present: '',
    user_id: 'someone',
    user_name: '',
    url: '',
    thumbnail: '',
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
    process_status: 'completed',
    type: 'text2image',
    ...overrides,
  };
}

/**
 * Integers travel as text in the REST form: 3 gives integerValue "3", while 1.5 gives doubleValue
 * 1.5.
 */
function restValue(value: string | number | boolean): RestValue {
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
}

/** The REST form of plain values, as the SDK would send them. */
export function restFields(values: PhotoValues): Fields {
  return Object.fromEntries(Object.entries(values).map(([k, v]) => [k, restValue(v)]));
}
