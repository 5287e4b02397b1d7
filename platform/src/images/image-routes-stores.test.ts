/*
 * Runs one set of image host tests twice, on the data folder and on an S3-compatible test server,
 * so both stores must give the same answers over HTTP. Each run uploads a single 896 by 1152 PNG
 * that its tests share, and they depend on their order: the WebP test expects the PNG copy made
 * before it, and the delete test comes last. Where the store is a bucket, its keys are checked as
 * well. A separate suite starts the platform on a bucket that doesn't exist and expects the start
 * to fail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postGenerator } from '../generator/testing/generator-client.ts';
import { imageSize, testImage } from '../generator/testing/test-images.ts';
import { signUpAnonymously, type SignedInUser } from '../testing/sign-in.ts';
import { startS3Server, type TestS3Server } from '../testing/s3-server.ts';
import { startTestPlatform, type TestPlatform } from '../testing/test-platform.ts';

const immutable = 'public, max-age=31536000, immutable';

describe.each([
  ['the data folder', false],
  ['an S3-compatible bucket', true],
])('the image host on %s', (_name, onS3) => {
  let s3: TestS3Server | null = null;
  let platform: TestPlatform;
  let user: SignedInUser;
  let id: string;
  let original: Buffer;

  beforeAll(async () => {
    // The bucket server has to be up first, since the platform is started with its environment; on
    // the data folder there are no overrides.
    s3 = onS3 ? await startS3Server() : null;
    platform = await startTestPlatform(s3?.env ?? {});
    user = await signUpAnonymously(platform.url);
    const slot = (
      await postGenerator(platform.url, '/upload-api/direct_upload', undefined, user.idToken)
    ).body.result as { id: string; uploadURL: string };
    original = await testImage(896, 1152);
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(original)]), 'design.png');
    const reply = await fetch(slot.uploadURL, { method: 'POST', body: form });
    expect(reply.status).toBe(200);
    id = slot.id;
  });
  // The platform stops before the bucket it uses, and on the data folder there is no server to
  // stop.
  afterAll(async () => {
    await platform.stop();
    await s3?.stop();
  });

  // A function, because `platform` and `id` are set only once `beforeAll` has run.
  const url = (variant: string) => `${platform.url}/images/${id}/${variant}`;

  it('serves the original whole, with its ETag, long caching and ranges offered', async () => {
    const reply = await fetch(url('public'));
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('image/png');
    expect(reply.headers.get('cache-control')).toBe(immutable);
    expect(reply.headers.get('accept-ranges')).toBe('bytes');
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await reply.arrayBuffer()).equals(original)).toBe(true);
    const etag = reply.headers.get('etag') ?? '';
    const again = await fetch(url('public'), { headers: { 'if-none-match': etag } });
    expect(again.status).toBe(304);
    const head = await fetch(url('public'), { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers.get('etag')).toBe(etag);
    // HEAD has no body, yet must state the length GET would send.
    expect(head.headers.get('content-length')).toBe(String(original.length));
  });

  it.each([
    ['bytes=0-7', 0, 7],
    ['bytes=100-', 100, -1],
    ['bytes=-16', -16, -1],
    ['bytes=10-99999999', 10, -1],
  ])('answers Range %s with 206 and just those bytes', async (range, from, to) => {
    // A negative `from` counts back from the end and a negative `to` stands for the last byte. So
    // `bytes=-16` starts at length - 16, and `bytes=10-99999999` is cut to end at length - 1.
    const start = from < 0 ? original.length + from : from;
    const end = to < 0 ? original.length - 1 : to;
    const reply = await fetch(url('public'), { headers: { range } });
    expect(reply.status).toBe(206);
    expect(reply.headers.get('content-range')).toBe(`bytes ${start}-${end}/${original.length}`);
    expect(reply.headers.get('cache-control')).toBe(immutable);
    const part = Buffer.from(await reply.arrayBuffer());
    // A range's end is inclusive and `subarray`'s is not, hence the + 1: `bytes=0-7` is 8 bytes.
    expect(part.equals(original.subarray(start, end + 1))).toBe(true);
  });

  it.each([
    ['past the end', 416, { range: `bytes=999999999-` }],
    ['of several parts', 200, { range: 'bytes=0-1,5-6' }],
    ['for another version', 200, { range: 'bytes=0-7', 'if-range': '"other"' }],
  ])('answers a range %s with %i', async (_what, status, headers) => {
    // Only a start past the end is an error. Several parts, or an `If-Range` naming another ETag,
    // make the server ignore the range and send the whole file with 200.
    const reply = await fetch(url('public'), { headers });
    expect(reply.status).toBe(status);
    if (status === 416)
      expect(reply.headers.get('content-range')).toBe(`bytes */${original.length}`);
    else expect(Buffer.from(await reply.arrayBuffer()).equals(original)).toBe(true);
  });

  it('makes a sized copy once, keeps it in the store, and serves it with its own ETag', async () => {
    const first = await fetch(url('w=320'));
    expect(first.status).toBe(200);
    expect(first.headers.get('cache-control')).toBe(immutable);
    const bytes = Buffer.from(await first.arrayBuffer());
    // The height follows the original's proportions: 1152 * 320 / 896 = 411.4, rounded to 411.
    expect(await imageSize(bytes)).toEqual({ width: 320, height: 411, format: 'png' });
    if (s3) expect(s3.keys(`images/${id}/`)).toContain(`images/${id}/w320.png`);
    const etag = first.headers.get('etag') ?? '';
    expect(etag).toMatch(/-w320"$/);
    // 300 snaps up to the 320 rung, so it names the same copy, and the ETag got for w=320 matches.
    expect((await fetch(url('w=300'), { headers: { 'if-none-match': etag } })).status).toBe(304);
    const again = Buffer.from(await (await fetch(url('w=300'))).arrayBuffer());
    expect(again.equals(bytes)).toBe(true);
  });

  it('keeps the WebP form of a copy under its own key, with its own ETag', async () => {
    const accept = { accept: 'image/webp,*/*' };
    const first = await fetch(url('w=320'), { headers: accept });
    expect(first.status).toBe(200);
    expect(first.headers.get('content-type')).toBe('image/webp');
    expect(first.headers.get('vary')).toBe('Accept');
    const bytes = Buffer.from(await first.arrayBuffer());
    expect(await imageSize(bytes)).toEqual({ width: 320, height: 411, format: 'webp' });
    // `w320.png` was left by the test before this one; making the WebP form must not replace it.
    // Other keys, such as the original's, may be there too.
    if (s3)
      expect(s3.keys(`images/${id}/`)).toEqual(
        expect.arrayContaining([`images/${id}/w320.png`, `images/${id}/w320.webp`]),
      );
    const etag = first.headers.get('etag') ?? '';
    // The suffix goes inside the closing quote, so the ETag stays one quoted string.
    expect(etag).toMatch(/-w320-webp"$/);
    const unchanged = await fetch(url('w=300'), { headers: { ...accept, 'if-none-match': etag } });
    expect(unchanged.status).toBe(304);
    const again = await fetch(url('w=300'), { headers: accept });
    expect(Buffer.from(await again.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it('makes a stencil from the stored original', async () => {
    const reply = await fetch(url('stencil?cm=10'));
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('image/png');
  });

  it.each(['public', 'w=320', 'nothing'])(
    'answers 404 for %s of an image it does not have',
    async (variant) => {
      const reply = await fetch(
        `${platform.url}/images/00000000-0000-4000-8000-000000000000/${variant}`,
      );
      expect(reply.status).toBe(404);
    },
  );

  // Has to stay the last test of this suite, as it removes the image the others share.
  it('deletes the image and every file made from it when its uploader asks', async () => {
    const reply = await fetch(`${platform.url}/images/${id}`, {
      method: 'DELETE',
      headers: { 'x-firebase-token': user.idToken },
    });
    expect(reply.status).toBe(204);
    for (const variant of ['public', 'w=320', 'stencil?cm=10'])
      expect((await fetch(url(variant))).status).toBe(404);
    expect((await fetch(url('w=320'), { headers: { accept: 'image/webp' } })).status).toBe(404);
    if (s3) {
      expect(s3.keys(`images/${id}/`)).toEqual([]);
      // This was the user's one image, so nothing may be left under their prefix either.
      expect(s3.keys(`uploaders/${user.uid}/`)).toEqual([]);
    }
  });
});

describe('the image host on a bucket it cannot read', () => {
  it('refuses to start, saying what to check and never the secret', async () => {
    const s3 = await startS3Server();
    try {
      // The spread comes first so that the wrong bucket and the recognisable secret override the
      // test server's own values.
      const env = { ...s3.env, S3_BUCKET: 'no-such-bucket', S3_SECRET_ACCESS_KEY: 'hush-hush' };
      const started = startTestPlatform(env);
      // Both expectations look at the same promise, so the platform is started once and one error
      // message is checked for what it says and for what it must not say.
      await expect(started).rejects.toThrow(
        /^The image bucket "no-such-bucket" cannot be read \(NoSuchBucket: .*\)\. Check S3_BUCKET/,
      );
      await expect(started).rejects.not.toThrow(/hush-hush/);
    } finally {
      // Only the bucket server needs stopping, because the platform is expected never to have
      // started.
      await s3.stop();
    }
  });
});
