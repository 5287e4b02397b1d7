/*
 * Pins down the JSON form of the request and reply records without any network. The first group
 * compares written request text, the second feeds plain objects to the readers for good and bad
 * replies, and the last writes replies back out and reads them again. The tests share no state,
 * and each table row holds its own input.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/records/field-readers.ts';
import { DirectUploadResponse } from './direct-upload-response.ts';
import { GenerationResponseV4 } from './generation-response-v4.ts';
import { SuggestPromptEntity } from './suggest-prompt-entity.ts';
import { TextToImageRequestBody } from './text-to-image-request-body.ts';
import { UploadViaUrlResponse } from './upload-via-url-response.ts';
import { VerifyPromptResponse } from './verify-prompt-response.ts';

describe('TextToImageRequestBody.toJson', () => {
  // The rows cover the difference between null, which drops a key, and values that are merely
  // falsy: "", 0 and false must all be sent. The rows with shuffled fields show that the key order
  // comes from `toJson`, not from the input.
  it.each([
    [
      'an empty negative prompt and no style',
      { prompt: 'rose', negativePrompt: '', width: '1152', height: '896', style: null },
      '{"prompt":"rose","negative_prompt":"","width":"1152","height":"896"}',
    ],
    [
      'no negative prompt and the "No Style" id',
      { prompt: 'rose', negativePrompt: null, width: '1024', height: '1024', style: '' },
      '{"prompt":"rose","width":"1024","height":"1024","style":""}',
    ],
    [
      'everything, in key order',
      { style: 'blackwork', height: '640', width: '1536', negativePrompt: 'blur', prompt: 'koi' },
      '{"prompt":"koi","negative_prompt":"blur","width":"1536","height":"640","style":"blackwork"}',
    ],
    [
      'a seed and black and grey, after the keys before them',
      { colour: false, seed: 4294967295, style: 'blackwork', height: '640', width: '1536', negativePrompt: 'blur', prompt: 'koi' },
      '{"prompt":"koi","negative_prompt":"blur","width":"1536","height":"640","style":"blackwork","seed":4294967295,"colour":false}',
    ],
    [
      'seed 0 and colour, without a style',
      { prompt: 'koi', negativePrompt: '', width: '1024', height: '1024', style: null, seed: 0, colour: true },
      '{"prompt":"koi","negative_prompt":"","width":"1024","height":"1024","seed":0,"colour":true}',
    ],
  ])('%s', (_case, fields, json) => {
    // Compared as text because an object comparison would ignore key order. `create` fills in the
    // fields a row leaves out, so the first three rows have a null seed and colour and their JSON
    // lacks both keys.
    expect(JSON.stringify(TextToImageRequestBody.toJson(TextToImageRequestBody.create(fields)))).toBe(
      json,
    );
  });
});

describe('reading replies', () => {
  // Each read is wrapped in a function so that it runs inside its own test; one that throws then
  // fails its row alone and not the loading of the whole table.
  it.each<[string, () => unknown, unknown]>([
    ['a refusal', () => VerifyPromptResponse.fromJson({ isNSFW: true, violatePrompts: 'gore' }).violatePrompts, 'gore'],
    ['a render id of 12.7 reads as 12', () => GenerationResponseV4.fromJson({ status: 'processing', id: 12.7 }).id, 12],
    ['links kept as they came', () => GenerationResponseV4.fromJson({ status: 'x', future_links: ['L', 3] }).futureLinks, ['L', 3]],
    ['meta integers truncated, reals kept', () => {
      // Integers are cut toward zero: 512.9 becomes 512 and -3.2 becomes -3, where rounding down
      // would give -4. The guidance scale keeps its fraction, and the absent prompt reads as null.
      const meta = GenerationResponseV4.fromJson({ status: 'x', meta: { w: 512.9, guidance_scale: 7.5, seed: -3.2 } }).meta;
      return [meta?.w, meta?.guidanceScale, meta?.seed, meta?.prompt];
    }, [512, 7.5, -3, null]],
    ['a slot with null fields', () => DirectUploadResponse.fromJson({ result: { id: null, uploadURL: null } }).result?.uploadURL, null],
    ['upload variants', () => UploadViaUrlResponse.fromJson({ success: true, result: { variants: ['https://h/i/1/public'] } }).result?.variants, ['https://h/i/1/public']],
    ['null variants', () => UploadViaUrlResponse.fromJson({ result: { variants: null } }).result?.variants, null],
    ['a suggestion ignores other fields', () => SuggestPromptEntity.fromJson({ prompt: 'owl', lang: 'en' }), SuggestPromptEntity.create({ prompt: 'owl' })],
  ])('%s', (_case, read, expected) => {
    // Compares by content, which the last row needs because its two records are created
    // separately.
    expect(read()).toEqual(expected);
  });

  // Each row breaks a single rule, a required key left out or a value of the wrong type, so a
  // failure points at one reader. Text that looks right, such as 'true' or '512', is not
  // converted.
  it.each<[string, () => unknown]>([
    ['a verification without violatePrompts', () => VerifyPromptResponse.fromJson({ isNSFW: false })],
    ['isNSFW as text', () => VerifyPromptResponse.fromJson({ isNSFW: 'true', violatePrompts: '' })],
    ['isNSFW null', () => VerifyPromptResponse.fromJson({ isNSFW: null, violatePrompts: '' })],
    ['a render reply without status', () => GenerationResponseV4.fromJson({ id: 1 })],
    ['a render id as text', () => GenerationResponseV4.fromJson({ status: 'x', id: '1' })],
    ['meta that is a list', () => GenerationResponseV4.fromJson({ status: 'x', meta: [] })],
    ['meta with a text width', () => GenerationResponseV4.fromJson({ status: 'x', meta: { w: '512' } })],
    ['a slot id as a number', () => DirectUploadResponse.fromJson({ result: { id: 5 } })],
    ['a variant that is not text', () => UploadViaUrlResponse.fromJson({ result: { variants: ['a', 1] } })],
    ['success as text', () => UploadViaUrlResponse.fromJson({ success: 'true' })],
    ['a suggestion without prompt', () => SuggestPromptEntity.fromJson({ text: 'owl' })],
  ])('fails on %s', (_case, read) => {
    // The function is passed uncalled, so that `expect` runs it and catches the error.
    expect(read).toThrow(TypeError);
  });
});

describe('writing replies back', () => {
  it('writes all seven render keys and all thirteen meta keys in order, nulls included', () => {
    // Holds four of the seven render keys and one meta key, in another order than the written one,
    // so both the filling in of nulls and the ordering show.
    const reply: JsonMap = { id: 7, status: 'processing', meta: { seed: 42 }, future_links: ['L'] };
    const json = GenerationResponseV4.toJson(GenerationResponseV4.fromJson(reply));
    // String keys like these are listed in the order they were added, and comparing arrays checks
    // that order.
    expect(Object.keys(json)).toEqual([
      'output', 'image_links', 'proxy_links', 'future_links', 'status', 'id', 'meta',
    ]);
    expect(json.output).toBeNull();
    expect(Object.keys(json.meta as object)).toEqual([
      'prompt', 'model_id', 'negative_prompt', 'scheduler', 'safetychecker', 'w', 'h',
      'guidance_scale', 'seed', 'steps', 'n_samples', 'full_url', 'file_prefix',
    ]);
    // The written form has nulls where the reply had no key; reading both must give equal records,
    // so null and absent mean the same to the reader.
    expect(GenerationResponseV4.fromJson(json).equals(GenerationResponseV4.fromJson(reply))).toBe(true);
  });

  it('names every field in the text form', () => {
    const response = UploadViaUrlResponse.fromJson({ success: true, result: { id: 'a', variants: ['v'] } });
    // Fields missing from the reply still appear, as null, and nested records and lists are
    // printed in place.
    expect(String(response)).toBe(
      'UploadViaUrlResponse(success: true, result: UploadViaUrlResult(id: a, filename: null, uploaded: null, requireSignedURLs: null, variants: [v], success: null))',
    );
  });
});
