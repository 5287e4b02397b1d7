/*
 * Uploads one 896 by 1152 original each as PNG, JPEG and WebP, then checks what the image routes
 * answer for them: type, size, caching headers, ETags, ranges and refusals. The originals are
 * shared and copies pile up in the data folder as tests run, so checks of that folder filter file
 * names by width. A nested suite covers the choice between WebP and the original's type by
 * `Accept`. The last two tables send malformed variants and paths that try to leave the image
 * folder.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUpAnonymously } from '../testing/sign-in.ts';
import { startTestPlatform, type TestPlatform } from '../testing/test-platform.ts';
import { postGenerator, rawGet } from '../generator/testing/generator-client.ts';
import { imageSize, testImage } from '../generator/testing/test-images.ts';

describe('stored images and their variants', () => {
  let platform: TestPlatform;
  // Filled by `beforeAll`. Test tables name a format instead of an id, because they are built
  // before any upload has happened.
  const ids: Record<'png' | 'jpeg' | 'webp', string> = { png: '', jpeg: '', webp: '' };
  // Keyed by image id, not by format.
  const originals: Record<string, Buffer> = {};

  beforeAll(async () => {
    platform = await startTestPlatform();
    const { idToken } = await signUpAnonymously(platform.url);
    for (const format of ['png', 'jpeg', 'webp'] as const) {
      const slot = (
        await postGenerator(platform.url, '/upload-api/direct_upload', undefined, idToken)
      ).body.result as { id: string; uploadURL: string };
      const bytes = await testImage(896, 1152, format);
      const form = new FormData();
      form.append('file', new Blob([bytes]), slot.id);
      const reply = await fetch(slot.uploadURL, { method: 'POST', body: form });
      // Checked here so that a refused upload fails the setup, not some later test with a puzzling
      // 404.
      expect(reply.status).toBe(200);
      ids[format] = slot.id;
      originals[slot.id] = bytes;
    }
  });
  afterAll(() => platform.stop());

  it.each(['png', 'jpeg', 'webp'] as const)(
    'serves the %s original as it came, with long immutable caching',
    async (format) => {
      const id = ids[format];
      const response = await fetch(`${platform.url}/images/${id}/public`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe(`image/${format}`);
      expect(response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      // An original's ETag is the first 32 hex digits of its bytes' SHA-256, with no suffix; sized
      // copies add one.
      expect(response.headers.get('etag')).toMatch(/^"[0-9a-f]{32}"$/);
      expect(Buffer.from(await response.arrayBuffer()).equals(originals[id] as Buffer)).toBe(true);
    },
  );

  // Each row gives the format, the width asked, and the width and height served. Widths snap up to
  // a rung: 16 becomes 240, 321 becomes 480 and 700 becomes 768. At 1025 and 4096 the rung passes
  // the original's 896, so the original itself comes back. Heights are 1152 * width / 896 rounded,
  // so 832 gives 1069.7 and thus 1070.
  it.each([
    ['png', 320, 320, 411],
    ['jpeg', 320, 320, 411],
    ['webp', 832, 832, 1070],
    ['png', 16, 240, 309],
    ['png', 321, 480, 617],
    ['png', 700, 768, 987],
    ['png', 1025, 896, 1152],
    ['png', 4096, 896, 1152],
  ] as const)(
    'serves the %s asked at w=%i at %i wide (%i high), in its own format, never enlarged',
    async (format, asked, width, height) => {
      const response = await fetch(`${platform.url}/images/${ids[format]}/w=${asked}`);
      expect(response.status).toBe(200);
      expect(response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      const size = await imageSize(Buffer.from(await response.arrayBuffer()));
      expect(size).toEqual({ width, height, format });
    },
  );

  // 640 is the last width written with a palette and 768 the first without. All four are rungs, so
  // none is moved to another width before encoding.
  it.each([
    [240, true],
    [320, true],
    [640, true],
    [768, false],
  ])('writes a PNG copy %i wide with a palette: %s', async (width, palette) => {
    const response = await fetch(`${platform.url}/images/${ids.png}/w=${width}`);
    const { isPalette } = await sharp(Buffer.from(await response.arrayBuffer())).metadata();
    expect(isPalette).toBe(palette);
  });

  it('keeps one file per width of its ladder, whatever widths are asked', async () => {
    const id = ids.jpeg;
    // All ten widths lie above the 640 rung and snap to 768, so ten requests may leave one file.
    for (let width = 641; width <= 650; width++) {
      expect((await fetch(`${platform.url}/images/${id}/w=${width}`)).status).toBe(200);
    }
    const folder = path.join(platform.dataDir, 'images', id.slice(0, 2), id);
    // The filter passes over copies that other tests left at other widths, such as `w320.jpg`, but
    // would catch a stray `w641.jpg`.
    expect(fs.readdirSync(folder).filter((f) => /^w[67]/.test(f))).toEqual(['w768.jpg']);
  });

  it('serves the original for a width at or past its own, and stores no copy', async () => {
    const id = ids.webp;
    const response = await fetch(`${platform.url}/images/${id}/w=1536`);
    expect(Buffer.from(await response.arrayBuffer()).equals(originals[id] as Buffer)).toBe(true);
    const folder = path.join(platform.dataDir, 'images', id.slice(0, 2), id);
    // A copy kept at the width asked would be named `w1536.webp`, which this prefix finds.
    expect(fs.readdirSync(folder).filter((f) => f.startsWith('w1'))).toEqual([]);
  });

  it.each(['public', 'w=320'])(
    'serves %s as the image it is, never as a page, whatever follows its end',
    async (variant) => {
      const { idToken } = await signUpAnonymously(platform.url);
      const slot = (
        await postGenerator(platform.url, '/upload-api/direct_upload', undefined, idToken)
      ).body.result as { id: string; uploadURL: string };
      // The markup sits after the PNG's end, where an image decoder stops reading, so the upload
      // is still accepted as a PNG. The original is served with that tail in place, which is why
      // the headers have to keep a browser from reading it as a page.
      const polyglot = Buffer.concat([
        await testImage(400, 400),
        Buffer.from('<html><script>alert(document.domain)</script></html>'),
      ]);
      const form = new FormData();
      form.append('file', new Blob([polyglot]), slot.id);
      expect((await fetch(slot.uploadURL, { method: 'POST', body: form })).status).toBe(200);
      const response = await fetch(`${platform.url}/images/${slot.id}/${variant}`);
      expect(response.headers.get('content-type')).toBe('image/png');
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      const policy = response.headers.get('content-security-policy') ?? '';
      expect(policy).toContain("default-src 'none'");
      // `sandbox` without allowances keeps scripts from running even if the address is opened
      // directly as a document.
      expect(policy).toContain('sandbox');
    },
  );

  it('makes each size once and serves it from the disk cache after', async () => {
    const id = ids.png;
    const url = `${platform.url}/images/${id}/w=640`;
    const [a, b] = await Promise.all([fetch(url), fetch(url)]);
    const first = Buffer.from(await a.arrayBuffer());
    // Two requests at the same moment must get identical bytes, and the file on disk must hold
    // those bytes too, or a later answer would differ under the same ETag.
    expect(Buffer.from(await b.arrayBuffer()).equals(first)).toBe(true);
    const cached = path.join(platform.dataDir, 'images', id.slice(0, 2), id, 'w640.png');
    expect(fs.readFileSync(cached).equals(first)).toBe(true);
    const again = await fetch(url);
    expect(again.headers.get('etag')).toBe(a.headers.get('etag'));
    expect(Buffer.from(await again.arrayBuffer()).equals(first)).toBe(true);
  });

  it.each(['public', 'w=320'])(
    'answers a matching If-None-Match on %s with 304',
    async (variant) => {
      const url = `${platform.url}/images/${ids.png}/${variant}`;
      const etag = (await fetch(url)).headers.get('etag') ?? '';
      const response = await fetch(url, { headers: { 'if-none-match': etag } });
      expect(response.status).toBe(304);
    },
  );

  describe('in the form the request takes', () => {
    /** What Chromium sends for a picture; a script's fetch sends `*\/*`. */
    const picture = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
    const copy = (format: keyof typeof ids, width: number, headers: Record<string, string>) =>
      fetch(`${platform.url}/images/${ids[format]}/w=${width}`, { headers });

    it.each([
      ['png', 480, picture, 'webp', 480],
      ['png', 480, 'image/webp', 'webp', 480],
      ['png', 480, '*/*', 'png', 480],
      ['png', 480, 'image/*', 'png', 480],
      ['png', 480, '', 'png', 480],
      ['png', 480, 'image/webp;q=0, image/png', 'png', 480],
      ['png', 4096, picture, 'webp', 896],
      ['jpeg', 480, picture, 'webp', 480],
      ['jpeg', 480, '*/*', 'jpeg', 480],
      ['webp', 480, picture, 'webp', 480],
      ['webp', 480, '*/*', 'webp', 480],
    ] as const)(
      'answers a %s at w=%i asked with Accept "%s" with a %s %i wide, varying by Accept',
      async (format, asked, accept, served, width) => {
        const response = await copy(format, asked, accept ? { accept } : {});
        expect(response.status).toBe(200);
        expect(response.headers.get('content-type')).toBe(`image/${served}`);
        expect(response.headers.get('vary')).toBe('Accept');
        expect(response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
        // Decoding the body shows that it really is what `content-type` says.
        const { format: made, width: wide } = await sharp(
          Buffer.from(await response.arrayBuffer()),
        ).metadata();
        expect([made, wide]).toEqual([served, width]);
      },
    );

    it('gives each form its own ETag, and a WebP original one form only', async () => {
      const etag = async (format: keyof typeof ids, accept: string) =>
        (await copy(format, 480, { accept })).headers.get('etag') ?? '';
      // The same width gives two ETags, told apart by the `-webp` suffix, so a cache can't confirm
      // one form with the other's tag.
      const [webp, png] = [await etag('png', picture), await etag('png', '*/*')];
      expect(webp).toMatch(/^"[0-9a-f]{32}-w480-webp"$/);
      expect(png).toMatch(/^"[0-9a-f]{32}-w480"$/);
      // The other form's ETag is no match: the PNG comes whole.
      const other = await copy('png', 480, { accept: '*/*', 'if-none-match': webp });
      expect(other.status).toBe(200);
      expect(other.headers.get('content-type')).toBe('image/png');
      // For a WebP original `copyPlan` treats both requests as the original's form, so they share
      // one file and one ETag, without the `-webp` suffix.
      expect(await etag('webp', picture)).toBe(await etag('webp', '*/*'));
    });

    it.each([
      ['WebP', picture, 'image/webp'],
      ['PNG', '*/*', 'image/png'],
    ])(
      'serves the %s form to HEAD, If-None-Match and ranges of its own',
      async (_form, accept, type) => {
        // The whole answer is fetched first; its length, bytes and ETag are the measure for the
        // HEAD, 304, 206 and 416 answers below.
        const whole = await copy('png', 480, { accept });
        const bytes = Buffer.from(await whole.arrayBuffer());
        const etag = whole.headers.get('etag') ?? '';
        expect(whole.headers.get('accept-ranges')).toBe('bytes');

        const url = `${platform.url}/images/${ids.png}/w=480`;
        const head = await fetch(url, { method: 'HEAD', headers: { accept } });
        expect(head.status).toBe(200);
        expect(head.headers.get('content-type')).toBe(type);
        expect(head.headers.get('content-length')).toBe(String(bytes.length));
        expect(head.headers.get('etag')).toBe(etag);
        expect(head.headers.get('vary')).toBe('Accept');

        const unchanged = await copy('png', 480, { accept, 'if-none-match': etag });
        expect(unchanged.status).toBe(304);
        // A 304 has to repeat `Vary` and the ETag, so that a cache knows which of its stored forms
        // is still good.
        expect(unchanged.headers.get('vary')).toBe('Accept');
        expect(unchanged.headers.get('etag')).toBe(etag);

        // The `If-Range` tag is this form's own, so the range is honoured. Bytes 0 to 15 inclusive
        // are 16 bytes.
        const part = await copy('png', 480, { accept, range: 'bytes=0-15', 'if-range': etag });
        expect(part.status).toBe(206);
        expect(part.headers.get('content-type')).toBe(type);
        expect(part.headers.get('content-range')).toBe(`bytes 0-15/${bytes.length}`);
        expect(Buffer.from(await part.arrayBuffer()).equals(bytes.subarray(0, 16))).toBe(true);
        // The last byte is at length - 1, so a range starting at the length is the first that
        // can't be met. The size reported is that of this form, not of the original.
        const past = await copy('png', 480, { accept, range: `bytes=${bytes.length}-` });
        expect(past.status).toBe(416);
        expect(past.headers.get('content-range')).toBe(`bytes */${bytes.length}`);
      },
    );

    it('keeps a file per form of a width beside the original', async () => {
      const id = ids.png;
      // Each body is read to its end before the next request, so both answers are complete when
      // the folder is listed.
      for (const accept of [picture, '*/*'])
        await (await copy('png', 240, { accept })).arrayBuffer();
      const folder = path.join(platform.dataDir, 'images', id.slice(0, 2), id);
      expect(fs.readdirSync(folder).filter((f) => f.startsWith('w240'))).toEqual([
        'w240.png',
        'w240.webp',
      ]);
    });
  });

  // The route's pattern takes `w=` and one to five digits. 4097 and 0 fit it and fail the range
  // check with 400, while `abc`, `-5` and the other names don't fit and are answered as missing
  // with 404.
  it.each([
    ['a width above 4096', 'w=4097', 400],
    ['a width of 0', 'w=0', 400],
    ['a width that is no number', 'w=abc', 404],
    ['a negative width', 'w=-5', 404],
    ['a height variant', 'h=320', 404],
    ['another variant name', 'thumbnail', 404],
  ])('answers %s with %i', async (_case, variant, status) => {
    const reply = await rawGet(platform.url, `/images/${ids.png}/${variant}`);
    expect(reply.status).toBe(status);
    expect(JSON.parse(reply.body)).toMatchObject({ error: { code: status } });
  });

  // `ID` and `ID_UPPER` stand for the PNG's id, which isn't known when the table is built. Using a
  // real id makes sure that those rows are refused for the rest of the path or for the capitals,
  // not for an unknown image.
  it.each([
    ['an unknown id', '/images/00000000-0000-4000-8000-000000000000/public'],
    ['a climb out of the folder', '/images/..%2F..%2Fplatform.sqlite/public'],
    ['an encoded slash in the variant', `/images/ID/..%2F..%2F..%2Fplatform.sqlite`],
    ['a dotted path', '/images/../platform.sqlite'],
    ['a dotted id', '/images/../public'],
    ['an absolute path', '/images/%2Fetc%2Fpasswd/public'],
    ['the cached file name', `/images/ID/w640.png`],
    ['an id in capitals', '/images/ID_UPPER/public'],
    ['the upload folder', '/images/upload/public'],
  ])('answers %s with 404 or 400', async (_case, target) => {
    const id = ids.png;
    // Sent with `rawGet` because fetch would resolve `/../` itself before sending. `ID_UPPER` is
    // replaced first: it begins with `ID`, so the other order would leave the id followed by
    // `_UPPER`.
    const reply = await rawGet(
      platform.url,
      target.replace('ID_UPPER', id.toUpperCase()).replace('ID', id),
    );
    // Either status will do, as what matters is that the path is refused.
    expect([400, 404]).toContain(reply.status);
    // An SQLite database file starts with the text "SQLite format 3", so this would show its
    // contents leaking into the answer.
    expect(reply.body).not.toContain('SQLite');
  });
});
