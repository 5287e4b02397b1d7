import { describe, expect, it } from 'vitest';
import { imageFileName } from './image-file-name.ts';

describe('imageFileName', () => {
  it.each([
    ['an image host address, which names no type', '/images/abc/public', '1718000000000.jpeg'],
    ['a sized variant', 'https://img.example.com/images/abc/w=320', '1718000000000.jpeg'],
    ['a PNG address', 'https://cdn.example.com/art/1.png', '1718000000000.png'],
    [
      'an upper-case extension with a query',
      'https://cdn.example.com/1.PNG?v=2',
      '1718000000000.png',
    ],
    ['a .jpg address', '/files/1.jpg', '1718000000000.jpeg'],
    ['a WebP address', '/files/1.webp', '1718000000000.webp'],
    ['an extension that is no image', '/files/notes.txt', '1718000000000.jpeg'],
    ['a dot in a folder name only', '/v1.2/images/abc', '1718000000000.jpeg'],
    ['text that is no address', 'http://[bad', '1718000000000.jpeg'],
  ])('names the file of %s after the type, never the MIME type', (_case, address, expected) => {
    expect(imageFileName('1718000000000', address)).toBe(expected);
  });
});
