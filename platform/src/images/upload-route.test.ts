/*
 * Exercises the upload route end to end, with a started platform, HTTP requests and the files left
 * on disk. The first suite shares one platform with a 200 KiB limit and one account; its cases
 * take new slots, because a successful upload uses one up. They cover storing, reuse, expiry,
 * refused content, malformed requests and hostile file names. The second suite starts its own
 * platform, which may check one image at a time, and watches sharp's counters while several
 * uploads run.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { signUpAnonymously } from '../testing/sign-in.ts';
import { startTestPlatform, type TestPlatform } from '../testing/test-platform.ts';
import { postGenerator } from '../generator/testing/generator-client.ts';
import { testImage } from '../generator/testing/test-images.ts';

/**
 * The id names the image once it is stored; the URL is where its bytes go, and works for one
 * successful upload.
 */
interface Slot {
  id: string;
  uploadURL: string;
}

/** Sends a file as the app does: field "file", named by the slot's id, as an octet stream. */
async function upload(url: string, bytes: Buffer, filename = 'x', field = 'file') {
  const form = new FormData();
  form.append(field, new Blob([bytes], { type: 'application/octet-stream' }), filename);
  const response = await fetch(url, {
    method: 'POST',
    body: form,
    headers: { accept: 'application/json' },
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * Gives paths relative to the images folder. The recursive listing also returns directories, which
 * the test for a dot drops, and a folder not yet created counts as empty.
 */
function storedFiles(dataDir: string): string[] {
  const root = path.join(dataDir, 'images');
  return fs.existsSync(root)
    ? (fs.readdirSync(root, { recursive: true }) as string[]).filter((f) => f.includes('.'))
    : [];
}

describe('upload slots', () => {
  let platform: TestPlatform;
  let idToken: string;

  beforeAll(async () => {
    // Small enough that the over-large case stays quick.
    platform = await startTestPlatform({ UPLOAD_MAX_BYTES: String(200 * 1024) });
    idToken = (await signUpAnonymously(platform.url)).idToken;
  });
  afterAll(() => platform.stop());
  // Runs after a failed case too, so a shifted clock cannot leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  async function slot(): Promise<Slot> {
    const reply = await postGenerator(
      platform.url,
      '/upload-api/direct_upload',
      undefined,
      idToken,
    );
    return reply.body.result as Slot;
  }

  it('stores an image under the slot id and answers the upload record', async () => {
    const { id, uploadURL } = await slot();
    const png = await testImage(300, 200);
    const before = Date.now();
    const reply = await upload(uploadURL, png, id);
    expect(reply.status).toBe(200);
    // Compares the whole body, so a field added to or dropped from the record fails here.
    expect(reply.body).toEqual({
      success: true,
      result: {
        id,
        filename: id,
        uploaded: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/) as unknown,
        requireSignedURLs: false,
        variants: [`${platform.url}/images/${id}/public`],
      },
    });
    const uploaded = Date.parse((reply.body.result as { uploaded: string }).uploaded);
    // One second of slack, so the comparison does not hang on the exact millisecond.
    expect(uploaded).toBeGreaterThanOrEqual(before - 1000);
    const served = Buffer.from(
      await (await fetch(`${platform.url}/images/${id}/public`)).arrayBuffer(),
    );
    // Holds because this picture carries no metadata; one that did would be drawn again.
    expect(served.equals(png)).toBe(true);
  });

  it('takes one upload per slot', async () => {
    const { uploadURL } = await slot();
    const png = await testImage(64, 64);
    expect((await upload(uploadURL, png)).status).toBe(200);
    const again = await upload(uploadURL, png);
    expect(again.status).toBe(404);
    expect(again.body).toMatchObject({ success: false, result: null, error: { code: 404 } });
  });

  it('lets exactly one of two uploads at once through', async () => {
    const { uploadURL } = await slot();
    const png = await testImage(64, 64);
    const replies = await Promise.all([upload(uploadURL, png), upload(uploadURL, png)]);
    // Either request may win, so the results are sorted before they are compared; false sorts
    // before true.
    expect(replies.map((r) => r.body.success).sort()).toEqual([false, true]);
  });

  it('refuses a slot older than 30 minutes', async () => {
    const { uploadURL } = await slot();
    // Only `Date` is faked: the HTTP request still needs working timers. The slot was created
    // before this, on the real clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    // One second past the lifetime; the platform sees the shifted time because it runs in this
    // process.
    vi.setSystemTime(Date.now() + 30 * 60 * 1000 + 1000);
    const reply = await upload(uploadURL, await testImage(64, 64));
    expect(reply.status).toBe(404);
    expect(reply.body.success).toBe(false);
  });

  it('keeps a slot until its 30 minutes are up', async () => {
    const { uploadURL } = await slot();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 29 * 60 * 1000);
    expect((await upload(uploadURL, await testImage(64, 64))).status).toBe(200);
  });

  // Each row builds its bytes when its case runs. The cut PNG keeps its first 100 bytes, signature
  // included, so a look at the signature alone would let it pass. The over-large row appends 220
  // KiB of zeros to a picture, which puts it over the 200 KiB limit however well the picture
  // compresses.
  it.each<[string, () => Promise<Buffer>, number]>([
    ['a text file', () => Promise.resolve(Buffer.from('just text')), 415],
    [
      'an SVG',
      () => Promise.resolve(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')),
      415,
    ],
    ['a PNG cut short', async () => (await testImage(64, 64)).subarray(0, 100), 415],
    [
      'an over-large image',
      () => testImage(1400, 1400, 'png').then((b) => Buffer.concat([b, Buffer.alloc(220 * 1024)])),
      413,
    ],
  ])('refuses %s, stores nothing and keeps the slot', async (_case, make, status) => {
    const { id, uploadURL } = await slot();
    const reply = await upload(uploadURL, await make(), id);
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ success: false, result: null, error: { code: status } });
    // Looks on disk as well as at the public address, as a leftover file might not be served.
    expect(storedFiles(platform.dataDir).filter((f) => f.includes(id))).toEqual([]);
    expect((await fetch(`${platform.url}/images/${id}/public`)).status).toBe(404);
    // A good image on the same slot succeeds, which shows that the refusal did not use the slot
    // up.
    expect((await upload(uploadURL, await testImage(32, 32), id)).status).toBe(200);
  });

  // Rows carry their own sender, because `upload` builds a multipart form and cannot send a JSON
  // body.
  it.each([
    ['no file field', async (url: string) => upload(url, await testImage(8, 8), 'a.png', 'image')],
    [
      'a JSON body',
      async (url: string) => {
        const response = await fetch(url, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{"file":"x"}',
        });
        return {
          status: response.status,
          body: (await response.json()) as Record<string, unknown>,
        };
      },
    ],
  ])('refuses %s with a JSON 400', async (_case, send) => {
    const { uploadURL } = await slot();
    const reply = await send(uploadURL);
    expect(reply.status).toBe(400);
    expect(reply.body.success).toBe(false);
  });

  // The 43 letters have the form of a token, so they are refused by the lookup; the other two
  // already fail the route's pattern, one by its length and one by its dots. The encoded slashes
  // keep the last one in a single path segment.
  it.each([
    ['an unknown token', 'A'.repeat(43)],
    ['a short token', 'abc'],
    ['a dotted token', '..%2F..%2Fplatform.sqlite'],
  ])('refuses %s', async (_case, token) => {
    const reply = await upload(`${platform.url}/images/upload/${token}`, await testImage(8, 8));
    expect(reply.status).toBe(404);
    expect(reply.body.success).toBe(false);
  });

  it.each([
    '../../platform.sqlite',
    '/etc/passwd',
    'C:\\evil.png',
    'sub/dir/x.png',
    'name\u0000.png',
  ])('never uses the file name %j for a path', async (filename) => {
    const { id, uploadURL } = await slot();
    const reply = await upload(uploadURL, await testImage(16, 16), filename);
    expect(reply.status).toBe(200);
    expect((reply.body.result as { id: string }).id).toBe(id);
    // An id starting with "ab" gives ab/<id>/original.png: folder and file name come from the id
    // and the image type. Comparing the full list also shows that no second file was written.
    const files = storedFiles(platform.dataDir).filter((f) => f.includes(id));
    expect(files).toEqual([path.join(id.slice(0, 2), id, 'original.png')]);
  });

  async function stored(bytes: Buffer): Promise<Buffer> {
    const { id, uploadURL } = await slot();
    expect((await upload(uploadURL, bytes, id)).status).toBe(200);
    return Buffer.from(await (await fetch(`${platform.url}/images/${id}/public`)).arrayBuffer());
  }

  it.each(['jpeg', 'png', 'webp'] as const)(
    'serves a %s phone photo upright, with its colour profile and without its EXIF',
    async (format) => {
      // Its author, a description and where it was taken, turned by its orientation tag.
      const sent = await sharp(await testImage(300, 200))
        .withIccProfile('p3')
        .withMetadata({ orientation: 6 })
        .withExif({
          IFD0: { Artist: 'Jane Doe', ImageDescription: 'our house' },
          IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '51/1 30/1 0/1' },
        })
        .toFormat(format)
        .toBuffer();
      expect((await sharp(sent).metadata()).exif).toBeDefined();
      const meta = await sharp(await stored(sent)).metadata();
      // 300 x 200 turned by orientation 6 gives 200 x 300, so the swapped sides show that the turn
      // reached the pixels.
      expect(meta).toMatchObject({ format, width: 200, height: 300 });
      expect(meta.exif).toBeUndefined();
      expect(meta.orientation ?? 1).toBe(1);
      expect(meta.icc).toBeDefined();
    },
  );
});

describe('image checks under many uploads at once', () => {
  let platform: TestPlatform;

  beforeAll(async () => {
    platform = await startTestPlatform({ UPLOAD_CHECKS_AT_ONCE: '1' });
  });
  afterAll(() => platform.stop());

  it('decodes at most UPLOAD_CHECKS_AT_ONCE images at a time, and takes every one', async () => {
    // One flat colour: a small file that declares many pixels, each of which a check decodes.
    const big = await sharp({
      create: { width: 4096, height: 4096, channels: 3, background: '#202020' },
    })
      .png({ compressionLevel: 9 })
      .toBuffer();
    // Two accounts with three slots each give six uploads, well above the limit of one check at a
    // time.
    const slots: Slot[] = [];
    for (let user = 0; user < 2; user++) {
      const { idToken } = await signUpAnonymously(platform.url);
      for (let i = 0; i < 3; i++) {
        const reply = await postGenerator(
          platform.url,
          '/upload-api/direct_upload',
          undefined,
          idToken,
        );
        slots.push(reply.body.result as Slot);
      }
    }
    // The style pictures drawn at start use sharp too; let them finish first.
    await vi.waitFor(
      () => {
        const { queue, process } = sharp.counters();
        expect(queue + process).toBe(0);
      },
      { timeout: 10_000 },
    );
    // Sharp's counters belong to the process, and the platform runs in this one, so they show its
    // work. Sampling about every millisecond can miss a short overlap but cannot report one that
    // did not happen.
    let most = 0;
    const sampler = setInterval(() => {
      most = Math.max(most, sharp.counters().process);
    }, 1);
    try {
      // Each image unpacks to 4096 x 4096 x 3, about 50 million bytes, which keeps a check busy
      // long enough to be sampled.
      const replies = await Promise.all(slots.map((s) => upload(s.uploadURL, big, s.id)));
      expect(replies.map((r) => r.status)).toEqual(slots.map(() => 200));
    } finally {
      // Stops the timer even when an upload or an assertion fails; otherwise it would go on
      // running.
      clearInterval(sampler);
    }
    // A peak of zero would mean that the sampler saw no work, and the upper bound below would then
    // hold for nothing.
    expect(most).toBeGreaterThan(0);
    // sharp still counts a task while it hands its result back, so the next check may overlap
    // it for a moment; unbounded, the six run four at a time (all of libuv's threads).
    expect(most).toBeLessThanOrEqual(2);
  });
});
