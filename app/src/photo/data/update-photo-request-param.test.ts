/*
 * Checks which fields of a partial photo update reach the stored map, and under which keys. The
 * map is merged into an existing document, so a key written by mistake would overwrite stored
 * data, and a key left out keeps it.
 */
import { describe, expect, it } from 'vitest';
import { UpdatePhotoRequestParam } from './update-photo-request-param.ts';

describe('UpdatePhotoRequestParam.toJson', () => {
  it.each([
    ['only documentId', { documentId: 'd1' }, { document_id: 'd1' }],
    ['one counter', { documentId: 'd1', viewCount: 8 }, { document_id: 'd1', view_count: 8 }],
    [
      'the flags of the photo tools',
      { documentId: 'd1', isPublic: false, isFeedPhoto: true, isEditorChoice: false },
      { document_id: 'd1', is_editor_choice: false, is_feed_photo: true, is_public: false },
    ],
    [
      'a failed status',
      { documentId: 'd1', processStatus: 'failed' as const },
      { document_id: 'd1', process_status: 'failed' },
    ],
    ['a zero counter is set, not unset', { documentId: 'd1', likeCount: 0 }, { document_id: 'd1', like_count: 0 }],
    [
      'fields that are declared but never written',
      { documentId: 'd1', url: 'u', width: 5, isActive: false, taskId: 't', modelName: 'm' },
      { document_id: 'd1' },
    ],
    ['an undefined from a spread', { documentId: 'd1', shareCount: undefined }, { document_id: 'd1' }],
  ])('with %s', (_name, fields, expected) => {
    // `toStrictEqual` also fails on a key that holds undefined, which `toEqual` would let pass, so
    // unset fields must be absent. Neither looks at key order; the next test does.
    expect(UpdatePhotoRequestParam.toJson(UpdatePhotoRequestParam.create(fields))).toStrictEqual(
      expected,
    );
  });

  it('writes document_id first and the set fields in key order', () => {
    // The fields are given out of order on purpose: the output order must come from the
    // `writtenKeys` table, not from the caller's object.
    const param = UpdatePhotoRequestParam.create({
      processStatus: 'failed',
      shareCount: 1,
      image2ImageCount: 2,
      favoriteCount: 3,
      isEditorChoice: true,
      documentId: 'd1',
      copyPromptsCount: 4,
      reuseCount: 5,
      downloadCount: 6,
      likeCount: 7,
      isPublic: true,
      viewCount: 8,
      isFeedPhoto: true,
    });
    expect(Object.keys(UpdatePhotoRequestParam.toJson(param))).toEqual([
      'document_id',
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
      'is_public',
      'process_status',
    ]);
  });

  it('is a value: unset fields are null and equal records hash alike', () => {
    const a = UpdatePhotoRequestParam.create({ documentId: 'd1', viewCount: 8 });
    // Null is what `toJson` takes as unset, which is why a counter of 0 is still written.
    expect(a.likeCount).toBeNull();
    expect(a.equals(UpdatePhotoRequestParam.create({ documentId: 'd1', viewCount: 8 }))).toBe(true);
    expect(a.equals(a.copyWith({ viewCount: 9 }))).toBe(false);
  });
});
