/*
 * Checks the type imageTypeOf reads from an address: query and fragment are ignored, "JPG" gives
 * "jpeg", and an unlisted extension such as "svg" falls back to "jpeg".
 */
import { describe, expect, it } from 'vitest';
import { imageTypeOf } from './photo-device-utils.ts';

describe('imageTypeOf', () => {
  it.each([
    ['http://127.0.0.1:8080/images/abc/public', 'jpeg'],
    ['http://127.0.0.1:8080/assets/images/ink.png', 'png'],
    ['https://cdn.example/a/b.JPG?size=2', 'jpeg'],
    ['https://cdn.example/a.webp#top', 'webp'],
    ['https://cdn.example/a.svg', 'jpeg'],
    ['', 'jpeg'],
  ])('%j is saved as .%s', (url, type) => {
    expect(imageTypeOf(url)).toBe(type);
  });
});
