/*
 * Pins down how a saved image gets its kind and its name, with plain values and no server or
 * device. imageKindOf weighs the bytes, the type the host declares and the address against each
 * other, and the kind it yields supplies the extension that imageFileName puts after the prompt's
 * words and the day.
 */
import { describe, expect, it } from 'vitest';
import { imageFileName, imageKindOf } from './image-file-name.ts';

const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d];
const jpeg = [0xff, 0xd8, 0xff, 0xdb, 0, 0x43];
// "RIFF", a length, "WEBP", "VP8 ".
const webp = [0x52, 0x49, 0x46, 0x46, 0x24, 0, 0, 0, 0x57, 0x45, 0x42, 0x50, 0x56, 0x50, 0x38];
/**
 * Bytes that imageKindOf does not recognise, so the declared type or the address has to decide.
 */
const unknown = [0x47, 0x49, 0x46, 0x38, 0x39, 0x61];

describe('imageKindOf', () => {
  // The rows fix the order of trust: recognised bytes win over everything, then a declared image
  // type, then the address's extension in any case and without its query, and JPEG when none of
  // them helps. A declared text/html does not count as an image type.
  it.each<[string, number[], string, string, string]>([
    ['PNG bytes the host calls a JPEG', png, 'image/jpeg', '/images/a/public', 'image/png png'],
    ['PNG bytes at a .jpg address', png, '', '/files/1.jpg', 'image/png png'],
    ['JPEG bytes the host calls a PNG', jpeg, 'image/png', '/files/1.png', 'image/jpeg jpeg'],
    ['WebP bytes with no type said', webp, '', '/images/a/w=320', 'image/webp webp'],
    [
      '"RIFF" that is no WebP',
      [...webp.slice(0, 8), 0x41, 0x56, 0x49, 0x20],
      '',
      '/a',
      'image/jpeg jpeg',
    ],
    ['bytes of another kind, typed by the host', unknown, 'image/gif', '/a', 'image/gif gif'],
    [
      'bytes of another kind, named by the address',
      unknown,
      '',
      '/a/1.AVIF?v=2',
      'image/avif avif',
    ],
    ['nothing to go by (an opaque answer)', [], '', '/images/a/public', 'image/jpeg jpeg'],
    ['an address that does not parse', [], 'text/html', 'http://[bad', 'image/jpeg jpeg'],
  ])('%s', (_case, bytes, declared, address, expected) => {
    const kind = imageKindOf(new Uint8Array(bytes), declared, address);
    expect(`${kind.type} ${kind.extension}`).toBe(expected);
  });
});

describe('imageFileName', () => {
  // One minute before midnight local time, so a day taken from UTC would come out as the 21st in
  // zones behind it.
  const day = new Date(2026, 11, 20, 23, 59);
  const pngKind = { type: 'image/png', extension: 'png' };

  // A name keeps at most six words and 48 characters. The three long words take 41 with their
  // hyphens; adding "-intertwined" would make 53, so the cut falls before it. A prompt that leaves
  // no usable letters becomes "tattoo".
  it.each<[string, string, string]>([
    ['a short prompt', 'wolf howling at the moon', 'wolf-howling-at-the-moon-2026-12-20.png'],
    [
      'a long prompt, cut after its first words',
      'A wolf howling at the full moon over pines, fine line, black and grey',
      'a-wolf-howling-at-the-full-2026-12-20.png',
    ],
    [
      'long words, cut at a word before the length runs out',
      'extraordinarily ornamental chrysanthemums intertwined everywhere',
      'extraordinarily-ornamental-chrysanthemums-2026-12-20.png',
    ],
    ['one word longer than a name holds', 'a'.repeat(80), `${'a'.repeat(48)}-2026-12-20.png`],
    ['punctuation, case and accents', '  Koi, Café & «Waves»!  ', 'koi-cafe-waves-2026-12-20.png'],
    ['letters of other scripts', 'Дракон 龍', 'дракон-龍-2026-12-20.png'],
    ['a path in the prompt', '../../etc/passwd', 'etc-passwd-2026-12-20.png'],
    ['nothing a name can use', ' ?!* ', 'tattoo-2026-12-20.png'],
    ['an empty prompt', '', 'tattoo-2026-12-20.png'],
  ])('names %s', (_case, prompt, expected) => {
    expect(imageFileName(prompt, day, pngKind)).toBe(expected);
  });

  it('takes the day from the device calendar, with zero-padded month and day', () => {
    // Month 0 is January. At one minute past midnight, zones ahead of UTC would get the 4th if the
    // day were read in UTC.
    const name = imageFileName('rose', new Date(2027, 0, 5, 0, 1), {
      type: 'image/jpeg',
      extension: 'jpeg',
    });
    expect(name).toBe('rose-2027-01-05.jpeg');
  });
});
