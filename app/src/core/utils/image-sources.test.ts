/*
 * Checks the exact `srcset` text built for addresses of the image host, and that other addresses
 * give undefined. Each row holds a case name, an address, the original's width in pixels and the
 * expected result.
 */
import { describe, expect, it } from 'vitest';
import { imageSrcSet } from './image-sources.ts';

describe('imageSrcSet', () => {
  // A copy is offered only when strictly narrower than the original: at 1024 the w=1024 copy is
  // left out, so 1024w appears once, while at 2048 it is listed before the original.
  it.each([
    [
      'a 1024-wide original',
      'https://img.example/images/a1/public',
      1024,
      'https://img.example/images/a1/w=240 240w, https://img.example/images/a1/w=320 320w, https://img.example/images/a1/w=480 480w, https://img.example/images/a1/w=640 640w, https://img.example/images/a1/public 1024w',
    ],
    [
      'a large original',
      'http://127.0.0.1:8080/images/a1/public',
      2048,
      'http://127.0.0.1:8080/images/a1/w=240 240w, http://127.0.0.1:8080/images/a1/w=320 320w, http://127.0.0.1:8080/images/a1/w=480 480w, http://127.0.0.1:8080/images/a1/w=640 640w, http://127.0.0.1:8080/images/a1/w=1024 1024w, http://127.0.0.1:8080/images/a1/public 2048w',
    ],
    [
      'an original narrower than any copy',
      'https://h/images/a1/public',
      200,
      'https://h/images/a1/public 200w',
    ],
    ['an unknown width', 'https://h/images/a1/public', 0, undefined],
    ['a render link', 'https://h/renders/r1', 1024, undefined],
    ['a sized copy already', 'https://h/images/a1/w=320', 1024, undefined],
    ['an image elsewhere', 'https://cdn.example/tattoo.png', 1024, undefined],
  ])('%s', (_case, address, width, srcSet) => {
    expect(imageSrcSet(address, width)).toBe(srcSet);
  });
});
