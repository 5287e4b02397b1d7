/*
 * Runs a whole platform on a small disk of its own, uses that disk up, and checks what the HTTP
 * endpoints and the Firebase SDK answer then. The first suite shares one disk, platform and user
 * among its cases: whatever needs room is set up first, and the disk is filled before each case.
 * The second suite leaves a little room, sends a larger upload, then frees the disk and sends the
 * same bytes again. Both wait for the style pictures before filling, and both are skipped when the
 * small disk is refused.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { doc, setDoc } from 'firebase/firestore/lite';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { postGenerator, renderBody } from './generator/testing/generator-client.ts';
import { testImage } from './generator/testing/test-images.ts';
import { firestoreClient, type FirestoreClient } from './store/testing/firestore-client.ts';
import { signUpAnonymously, type SignedInUser } from './testing/sign-in.ts';
import { mountSmallDisk, smallDiskRefusal, type SmallDisk } from './testing/small-disk.ts';
import { startTestPlatform, type TestPlatform } from './testing/test-platform.ts';

/**
 * Null lets both suites run. Any other value skips them, and the warning puts the reason in the
 * test output.
 */
const refusal = smallDiskRefusal();
if (refusal) console.warn(refusal);

/**
 * `error` is optional because a success has none; the index part covers fields such as `result`
 * and `success`.
 */
interface Reply {
  status: number;
  body: { error?: { status?: string; message?: string } } & Record<string, unknown>;
}

/**
 * Parses the body as JSON whatever the status, so it rejects on an answer that is not JSON. The
 * stored image case calls `fetch` itself for that reason.
 */
async function send(url: string, init: RequestInit = {}): Promise<Reply> {
  const response = await fetch(url, init);
  return { status: response.status, body: (await response.json()) as Reply['body'] };
}

/**
 * An undefined `body` stays undefined through `JSON.stringify`, so the request goes out without
 * one; the upload address case uses this.
 */
function postJson(url: string, body: unknown, headers: Record<string, string> = {}) {
  return send(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

/**
 * Sets no content type by hand: `fetch` has to write the multipart header itself, since it chooses
 * the boundary.
 */
async function upload(uploadUrl: string, bytes: Buffer): Promise<Reply> {
  const form = new FormData();
  form.append('file', new Blob([bytes], { type: 'application/octet-stream' }), 'x');
  return send(uploadUrl, { method: 'POST', body: form });
}

/**
 * Call this while the disk still has room, because asking for an address is itself one of the
 * writes refused with 507 on a full disk.
 */
async function uploadSlot(baseUrl: string, idToken: string) {
  const reply = await postGenerator(baseUrl, '/upload-api/direct_upload', undefined, idToken);
  return reply.body.result as { id: string; uploadURL: string };
}

/**
 * Waits until every style has its picture. The platform draws and stores them after it starts;
 * on a busy machine they would still be written when a test fills the disk, and a file of
 * theirs in the making be taken for another writer's, or give its space back once refused.
 */
function stylePicturesStored(platform: TestPlatform): Promise<void> {
  // `expect` throws while a style still lacks its thumbnail, which makes `waitFor` try again, for
  // up to 30 seconds.
  return vi.waitFor(
    () =>
      expect(
        platform.context.documents
          .list('styles')
          .filter((style) => style.fields.thumbnail?.stringValue === undefined),
      ).toEqual([]),
    { timeout: 30_000 },
  );
}

describe.skipIf(refusal !== null)('a platform whose disk is full', () => {
  let disk: SmallDisk;
  let platform: TestPlatform;
  let user: SignedInUser;
  let client: FirestoreClient;
  let storedImage: string;
  // A function, because `platform` gets its value in `beforeAll`, after the body of this suite has
  // run.
  const docs = () => `${platform.url}/v1/projects/demo-local/databases/(default)/documents`;

  beforeAll(async () => {
    disk = mountSmallDisk(64 * 1024 * 1024);
    // The data folder lies on the small disk, so filling that disk takes the space from the
    // platform's own files.
    platform = await startTestPlatform({}, path.join(disk.dir, 'data'));
    user = await signUpAnonymously(platform.url);
    client = await firestoreClient(platform);
    const slot = await uploadSlot(platform.url, user.idToken);
    expect((await upload(slot.uploadURL, await testImage(64, 64))).status).toBe(200);
    // Kept for the read case below, which needs an image stored before the disk was full.
    storedImage = slot.id;
    await stylePicturesStored(platform);
  });
  // Before each case: whatever a case before it had under way may have given space back.
  beforeEach(() => disk.fill(0));
  // The disk goes last: the platform has its data folder on it and must have stopped before it is
  // removed.
  afterAll(async () => {
    await client.close();
    await platform.stop();
    disk.remove();
  });

  // Each row holds a name, the expected HTTP status and the write. Sign-up and commit answer 429,
  // the others 507, while the error status in the body is the same for all. The writes are
  // functions because this table is built before `beforeAll` has set `platform` and `user`.
  const writes: [string, number, () => Promise<Reply>][] = [
    [
      'sign-up',
      429,
      () =>
        postJson(`${platform.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, {
          returnSecureToken: true,
        }),
    ],
    [
      'a render request',
      507,
      () =>
        postJson(`${platform.url}/generator-api/text-to-image`, renderBody(), {
          'x-firebase-token': user.idToken,
        }),
    ],
    [
      'an upload address',
      507,
      () =>
        postJson(`${platform.url}/upload-api/direct_upload`, undefined, {
          'x-firebase-token': user.idToken,
        }),
    ],
    [
      'a commit',
      429,
      () =>
        postJson(
          `${docs()}:commit`,
          {
            writes: [
              {
                update: {
                  name: `projects/demo-local/databases/(default)/documents/users/${user.uid}`,
                  fields: { favorite_ids: { arrayValue: {} }, like_ids: { arrayValue: {} } },
                },
              },
            ],
          },
          { authorization: `Bearer ${user.idToken}` },
        ),
    ],
    [
      'analytics events',
      507,
      () =>
        postJson(`${platform.url}/telemetry/events`, {
          events: [{ name: 'openAppEventKey', params: { at: 'x'.repeat(90) } }],
        }),
    ],
  ];

  it.each(writes)('answers %s with storage full', async (_name, status, write) => {
    const reply = await write();
    expect(reply.status).toBe(status);
    expect(reply.body.error?.status).toBe('RESOURCE_EXHAUSTED');
    expect(reply.body.error?.message).toMatch(/Storage is full/);
  });

  // A user document is written here as in the commit row, but by the Firestore client: the refusal
  // must arrive in a form that the SDK turns into its own error code.
  it('fails a write through the Firebase SDK as resource-exhausted', async () => {
    await expect(
      setDoc(doc(client.db, 'users', client.uid), { favorite_ids: [], like_ids: [] }),
    ).rejects.toMatchObject({ code: 'resource-exhausted', message: /Storage is full/ });
  });

  // Reads must go on working on the same full disk, which `beforeEach` has filled for these cases
  // too.
  it.each([
    [
      'a query',
      () =>
        postJson(
          `${docs()}:runQuery`,
          { structuredQuery: { from: [{ collectionId: 'styles' }] } },
          { authorization: `Bearer ${user.idToken}` },
        ),
    ],
    [
      'a stored image',
      async () => {
        // The answer is image bytes, not JSON, so only the status is kept and an empty body
        // completes the `Reply`.
        const response = await fetch(`${platform.url}/images/${storedImage}/public`);
        return { status: response.status, body: {} };
      },
    ],
    ['remote configuration', () => send(`${platform.url}/remote-config`)],
  ] as [string, () => Promise<Reply>][])('still serves %s', async (_name, read) => {
    expect((await read()).status).toBe(200);
  });
});

describe.skipIf(refusal !== null)('an upload larger than the free space', () => {
  let disk: SmallDisk;
  let platform: TestPlatform;

  beforeAll(async () => {
    disk = mountSmallDisk(64 * 1024 * 1024);
    platform = await startTestPlatform({}, path.join(disk.dir, 'data'));
    await stylePicturesStored(platform);
  });
  afterAll(async () => {
    await platform.stop();
    disk.remove();
  });

  it('keeps its address for another try and leaves no partial file', async () => {
    const user = await signUpAnonymously(platform.url);
    const slot = await uploadSlot(platform.url, user.idToken);
    // Noise does not compress: about 11 MB.
    const side = 1900;
    // 1900 x 1900 x 3 gives 10,830,000 bytes of raw pixels, and compression level 0 stores them as
    // they are. The PNG is thus more than three times the 3 MiB left free below.
    const big = await sharp(randomBytes(side * side * 3), {
      raw: { width: side, height: side, channels: 3 },
    })
      .png({ compressionLevel: 0 })
      .toBuffer();
    // Comes after sign-up and the upload address, which both need room of their own.
    disk.fill(3 * 1024 * 1024);

    const refused = await upload(slot.uploadURL, big);
    expect(refused.status).toBe(507);
    expect(refused.body).toMatchObject({ success: false, error: { status: 'RESOURCE_EXHAUSTED' } });
    const files = fs.readdirSync(path.join(platform.dataDir, 'images'), { recursive: true });
    expect(files.filter((name) => String(name).endsWith('.partial'))).toEqual([]);
    // Checks the space as well as the names: a large leftover called something other than
    // `.partial` would fail here. Half a MiB of the 3 MiB is allowed to be gone.
    expect(disk.freeBytes()).toBeGreaterThan(2.5 * 1024 * 1024);

    // The refused try must not use the address up: the same URL now takes the same bytes and
    // stores them under the slot's id. Only that success ends it, so a third upload gets 404.
    disk.free();
    const stored = await upload(slot.uploadURL, big);
    expect(stored).toMatchObject({ status: 200, body: { success: true, result: { id: slot.id } } });
    expect((await upload(slot.uploadURL, big)).status).toBe(404);
  });
});
