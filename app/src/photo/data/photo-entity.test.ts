/*
 * Pins down how a photo record is read from a stored map and written back. The key lists drive
 * most tests: one holds the full key order, and three split the same 29 keys by kind, so each
 * reading rule can be tried on every key of its kind. The full map is the shared base; a test
 * spreads it and changes one key, which keeps a failure tied to that key.
 */
import { describe, expect, it } from 'vitest';
import { PhotoEntity } from './photo-entity.ts';

/**
 * The order counts here, since the written map's keys are compared with this list as an array.
 */
const documentKeys = [
  'document_id',
  'id',
  'width',
  'height',
  'created_at',
  'generate_input',
  'prompts',
  'negative_prompt',
  'seed',
  'style_present',
  'user_id',
  'user_name',
  'url',
  'thumbnail',
  'is_editor_choice',
  'is_feed_photo',
  'favorite_count',
  'like_count',
  'copy_prompts_count',
  'reuse_count',
  'view_count',
  'download_count',
  'share_count',
  'image2_image_count',
  'upscale_count',
  'is_public',
  'is_active',
  'process_status',
  'type',
];

/**
 * Together with the integer and boolean lists this covers the 29 keys once each: 13 texts, 12
 * integers and 4 booleans. A new field belongs in the full list and in one of these, or its kind
 * goes unchecked.
 */
const textKeys = [
  'document_id',
  'created_at',
  'generate_input',
  'prompts',
  'negative_prompt',
  'seed',
  'style_present',
  'user_id',
  'user_name',
  'url',
  'thumbnail',
  'process_status',
  'type',
];
const integerKeys = [
  'id',
  'width',
  'height',
  'favorite_count',
  'like_count',
  'copy_prompts_count',
  'reuse_count',
  'view_count',
  'download_count',
  'share_count',
  'image2_image_count',
  'upscale_count',
];
const booleanKeys = ['is_editor_choice', 'is_feed_photo', 'is_public', 'is_active'];

/** A stored map with a non-default value under every key. */
const fullMap: Record<string, unknown> = {
  document_id: 'doc1',
  id: 7,
  width: 768,
  height: 1344,
  created_at: '1718000000000',
  generate_input: '{"prompt":"koi"}',
  prompts: 'koi fish',
  negative_prompt: 'blurry',
  seed: '42',
  style_present: 'dotwork',
  user_id: 'u1',
  user_name: 'Ann',
  url: 'https://img/1/public',
  thumbnail: 'https://img/1/w=320',
  is_editor_choice: true,
  is_feed_photo: true,
  favorite_count: 1,
  like_count: 2,
  copy_prompts_count: 3,
  reuse_count: 4,
  view_count: 5,
  download_count: 6,
  share_count: 7,
  image2_image_count: 8,
  upscale_count: 9,
  is_public: false,
  is_active: false,
  process_status: 'processing',
  type: 'upscale3k',
};

describe('PhotoEntity reading rules', () => {
  it('reads an empty map as every default', () => {
    const photo = PhotoEntity.fromJson({});
    // Booleans are where an empty map could mislead: a missing is_public or is_active reads as
    // true, not false.
    expect(photo.equals(PhotoEntity.create())).toBe(true);
    expect(photo).toMatchObject({
      processStatus: 'completed',
      isPublic: true,
      isActive: true,
      isFeedPhoto: false,
      likeCount: 0,
      width: 0,
      documentId: '',
      type: '',
    });
  });

  it('reads every key of a full map into its field', () => {
    const photo = PhotoEntity.fromJson(fullMap);
    // No value in the full map equals its default, so a key that was skipped on reading would come
    // back changed here.
    expect(PhotoEntity.toJson(photo)).toEqual(fullMap);
    expect(photo.negativePrompt).toBe('blurry');
    expect(photo.image2ImageCount).toBe(8);
    expect(photo.isActive).toBe(false);
  });

  it.each(documentKeys)('a null or missing %s gives the default', (key) => {
    // The other 28 keys stay filled, so null must reset this one field and leave the rest alone.
    // The last check makes a missing key read the same as a null one.
    const withNull = PhotoEntity.fromJson({ ...fullMap, [key]: null });
    const withoutKey = { ...fullMap };
    delete withoutKey[key];
    const expected = PhotoEntity.toJson(PhotoEntity.create())[key];
    expect(PhotoEntity.toJson(withNull)[key]).toEqual(expected);
    expect(PhotoEntity.fromJson(withoutKey).equals(withNull)).toBe(true);
  });

  // Fractions are cut toward zero, not rounded or floored: 512.9 gives 512, and -3.7 gives -3
  // where a floor would give -4.
  it.each([
    ['512.9', 512.9, 512],
    ['-3.7 toward zero', -3.7, -3],
    ['0.2', 0.2, 0],
    ['a whole number', 1024, 1024],
    ['a large count', 9_007_199_254_740_991, 9_007_199_254_740_991],
  ])('truncates an integer field given %s', (_name, stored, read) => {
    for (const key of integerKeys) {
      expect(PhotoEntity.toJson(PhotoEntity.fromJson({ [key]: stored }))[key]).toBe(read);
    }
  });

  // Values are not converted between kinds, so 1 is no boolean and "512" is no integer.
  // process_status belongs with the texts: unknown text falls back to "completed", but a number
  // there still fails.
  const wrongKinds: [string, string[], unknown][] = [
    ['"true" text for a boolean', booleanKeys, 'true'],
    ['1 for a boolean', booleanKeys, 1],
    ['0 for a boolean', booleanKeys, 0],
    ['a number for a text', textKeys, 1718000000000],
    ['a boolean for a text', textKeys, false],
    ['a list for a text', textKeys, ['a']],
    ['a map for a text', textKeys, { a: 1 }],
    ['numeric text for an integer', integerKeys, '512'],
    ['a boolean for an integer', integerKeys, true],
    ['NaN for an integer', integerKeys, Number.NaN],
    ['Infinity for an integer', integerKeys, Number.POSITIVE_INFINITY],
  ];
  it.each(wrongKinds)('fails with a type error on %s', (_name, keys, value) => {
    for (const key of keys) {
      expect(() => PhotoEntity.fromJson({ ...fullMap, [key]: value })).toThrow(TypeError);
      // The message has to name the document key, such as "is_public", so that a bad record can be
      // traced to its field.
      expect(() => PhotoEntity.fromJson({ ...fullMap, [key]: value })).toThrow(`"${key}"`);
    }
  });

  it('ignores unknown keys and does not read inherited ones', () => {
    // The key sits on the prototype with a value of the wrong kind. Reading it would throw, so
    // getting the default false proves that it was passed over.
    const inherited = Object.create({ is_feed_photo: 'yes' }) as Record<string, unknown>;
    expect(PhotoEntity.fromJson({ ...fullMap, extra: 'x', rating: 'bad' }).prompts).toBe(
      'koi fish',
    );
    expect(PhotoEntity.fromJson(inherited).isFeedPhoto).toBe(false);
  });

  it.each([
    ['replaces a stored document_id', { document_id: 'abc' }, 'xyz'],
    ['fills a missing document_id', {}, 'xyz'],
    ['replaces the "" of a processing record', { document_id: '' }, 'p1'],
  ])('init %s with the document id', (_name, map, id) => {
    expect(PhotoEntity.init({ ...map, prompts: 'rose' }, id)).toMatchObject({
      documentId: id,
      prompts: 'rose',
    });
  });

  it('init leaves the given map unchanged', () => {
    const map = { document_id: 'abc' };
    PhotoEntity.init(map, 'xyz');
    // The id is put into a copy, so a caller may go on using the map it passed in.
    expect(map).toEqual({ document_id: 'abc' });
  });
});

describe('PhotoEntity.toJson', () => {
  it('writes all 29 keys in field order, of their own kinds', () => {
    const map = PhotoEntity.toJson(PhotoEntity.create());
    expect(Object.keys(map)).toEqual(documentKeys);
    for (const key of textKeys) expect(typeof map[key]).toBe('string');
    for (const key of integerKeys) expect(Number.isInteger(map[key])).toBe(true);
    for (const key of booleanKeys) expect(typeof map[key]).toBe('boolean');
  });

  it.each([
    ['the defaults', PhotoEntity.create()],
    ['a full record', PhotoEntity.fromJson(fullMap)],
    ['a record made in code', PhotoEntity.create({ width: 512, prompts: 'owl', isPublic: false })],
  ])('reads back %s as an equal record', (_name, photo) => {
    const again = PhotoEntity.fromJson(PhotoEntity.toJson(photo));
    expect(again.equals(photo)).toBe(true);
    // Equal records must also hash alike, or they would count as different wherever the hash is
    // used for lookup.
    expect(again.hashCode()).toBe(photo.hashCode());
  });

  it('names every field in its text form', () => {
    const text = String(PhotoEntity.create({ prompts: 'owl' }));
    // The default document id is empty, which is why nothing stands between "documentId: " and the
    // comma.
    expect(text).toMatch(/^PhotoEntity\(documentId: , id: 0, /);
    expect(text).toContain('prompts: owl');
    expect(text).toContain('type: )');
  });
});
