// @vitest-environment node
import { signOut } from 'firebase/auth';
import { doc, getDoc } from 'firebase/firestore/lite';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { processControllerProvider, uploadPhotoControllerProvider } from '../process-providers.ts';
import {
  startScriptedServer,
  type ScriptedReply,
  type ScriptedServer,
} from '../../../testing/scripted-server.ts';
import { PhotoEntity } from '../../photo/data/photo-entity.ts';
import { userPhotosControllerProvider } from '../../profile/profile-state-providers.ts';
import {
  startPipelineBackend,
  tinyPng,
  type PipelineBackend,
  type PipelineUser,
} from '../../../testing/pipeline-backend.ts';

const hour = 3600_000;
const notReady: ScriptedReply = { status: 202, body: '{"status":"processing"}' };
const image: ScriptedReply = { status: 200, body: tinyPng, contentType: 'image/png' };

/**
 * One backend serves all the tests here; each test makes its own user, so records do not mix.
 */
let pipeline: PipelineBackend;
let server: ScriptedServer | undefined;
let lines: string[];

beforeAll(async () => {
  pipeline = await startPipelineBackend();
});
afterAll(() => pipeline.stop());
afterEach(async () => {
  vi.restoreAllMocks();
  await server?.close();
  // Cleared so that a test failing before it starts a server does not close the previous one
  // again.
  server = undefined;
});

/**
 * Call this before tracking starts: it gives `lines` a fresh array, and the spies it sets are
 * undone after each test.
 */
function captureConsole() {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
}

/**
 * Stores the record through the user's own upload controller, with the render link as both `url`
 * and `thumbnail`; completing the photo later replaces the two.
 */
async function processingPhoto(user: PipelineUser, url: string, width = 896): Promise<PhotoEntity> {
  const stored = await user.container.read(uploadPhotoControllerProvider).uploadPhotoEntity({
    generateInput: '{"prompt":"moth"}',
    height: 1152,
    url,
    isPublic: true,
    negativePrompt: '',
    prompts: 'moth',
    processStatus: 'processing',
    seed: '0',
    stylePresent: '',
    thumbnail: url,
    width,
  });
  if (!stored) throw new Error('The processing record was not stored');
  return stored;
}

/**
 * Reads the document straight from Firestore, so the assertions see what was stored and not what a
 * controller holds in its state.
 */
async function storedPhoto(user: PipelineUser, documentId: string): Promise<PhotoEntity> {
  const snapshot = await getDoc(doc(user.user.firestore, 'generated_photos', documentId));
  return PhotoEntity.init(snapshot.data() ?? {}, documentId);
}

/** Resolves once the user's photo list holds the photo with that status. */
function listed(user: PipelineUser, documentId: string, status: string): Promise<PhotoEntity[]> {
  const list = user.container.read(userPhotosControllerProvider);
  return new Promise((resolve) => {
    const check = () => {
      if (
        list.state.photos.some((p) => p.documentId === documentId && p.processStatus === status)
      ) {
        unsubscribe();
        resolve([...list.state.photos]);
      }
    };
    const unsubscribe = list.subscribe(check);
    // The photo may already be listed with that status, in which case no further change need
    // arrive. This runs after `unsubscribe` is assigned, because `check` uses it on success.
    check();
  });
}

describe('ProcessController following a render link', () => {
  // A 404 counts as an error, not as "not ready", hence 3 s a time. 120 waits of 3 s make six
  // minutes, far short of a day, so it is the attempts that run out and not the photo's age.
  it('tries a link that answers 404 every time 120 times, 3 s apart, then marks the photo failed', async () => {
    captureConsole();
    const user = await pipeline.newUser();
    server = await startScriptedServer(() => ({ status: 404, body: '{"error":"gone"}' }));
    const photo = await processingPhoto(user, `${server.url}/renders/1`);
    const process = user.container.read(processControllerProvider);
    await process.handlePhotoProcess();
    // `handlePhotoProcess` resolves once the list is reloaded and tracking has begun, without
    // waiting for its end, so the photo is still listed here.
    expect(process.state.processPhoto.map((p) => p.documentId)).toEqual([photo.documentId]);

    const waits: number[] = [];
    // Taken one at a time, since tracking asks for its next wait only after another request has
    // been answered.
    for (let i = 0; i < 120; i++) waits.push(await user.time.elapseNext());
    const list = await listed(user, photo.documentId, 'failed');

    expect(waits).toEqual(Array(120).fill(3000));
    expect(server.requests).toHaveLength(120);
    // The status is written before the end is published, so once the list shows "failed" the store
    // can be read without polling.
    expect((await storedPhoto(user, photo.documentId)).processStatus).toBe('failed');
    expect(list.map((p) => p.documentId)).toEqual([photo.documentId]);
    // The end is published to the photo lists before the photo leaves the processing list, so this
    // state may lag behind `list`.
    await vi.waitFor(() => expect(process.state.processPhoto).toEqual([]));
    expect(lines).toContain(`fetch Image - false - ${server.url}/renders/1`);
    expect(lines).toContain('count - 120');
    expect(user.time.pending).toEqual([]);
  });

  it('waits 1 s twice for a link that answers 202, 202, 200, then completes the record', async () => {
    captureConsole();
    const user = await pipeline.newUser();
    server = await startScriptedServer([notReady, notReady, image, image]);
    const photo = await processingPhoto(user, `${server.url}/renders/2`, 896);
    const process = user.container.read(processControllerProvider);
    await process.handlePhotoProcess();

    expect(await user.time.elapseNext()).toBe(1000);
    expect(await user.time.elapseNext()).toBe(1000);
    const [completed] = await listed(user, photo.documentId, 'completed');

    const address = new RegExp(`^${pipeline.backend.url}/images/[^/]+/w=`);
    expect(completed?.url).toMatch(address);
    // The full image keeps the record's own width, 896, while the thumbnail link ends in 320.
    expect(completed?.url.endsWith('/w=896')).toBe(true);
    expect(completed?.thumbnail.endsWith('/w=320')).toBe(true);
    expect(await storedPhoto(user, photo.documentId)).toMatchObject({
      processStatus: 'completed',
      url: completed?.url,
      documentId: photo.documentId,
      prompts: 'moth',
    });
    // Two polls, the ready one, and the download.
    expect(server.requests.map((r) => r.method)).toEqual(['GET', 'GET', 'GET', 'GET']);
    expect(lines.filter((l) => l.startsWith('photoUrl:::::: '))).toHaveLength(1);
    const thumb = await fetch(completed?.thumbnail ?? '');
    expect(thumb.status).toBe(200);
    await vi.waitFor(() => expect(process.state.processPhoto).toEqual([]));
  });

  it('gives a photo 25 hours old one attempt, marks it failed and puts it at the head of the list', async () => {
    captureConsole();
    const user = await pipeline.newUser();
    server = await startScriptedServer([notReady]);
    const photo = await processingPhoto(user, `${server.url}/renders/3`);
    // Moved after the record is stored and before tracking starts: age at the start is measured
    // once per run, and 25 hours is 90,000 s against a limit of 86,400 s.
    user.time.set(user.time.now() + 25 * hour);
    const process = user.container.read(processControllerProvider);
    expect(process.isExpired(photo.createdAt)).toBe(true);
    await process.handlePhotoProcess();

    // The single attempt still sits out its 1 s, because the wait belongs to the poll and comes
    // before the expiry is acted on.
    expect(await user.time.elapseNext()).toBe(1000);
    const list = await listed(user, photo.documentId, 'failed');

    expect(server.requests).toHaveLength(1);
    expect(list[0]?.documentId).toBe(photo.documentId);
    expect((await storedPhoto(user, photo.documentId)).processStatus).toBe('failed');
    expect(lines).toContain('isExpired - true');
  });

  it('tracks a photo once when asked twice in a row, and completes an empty image with empty addresses', async () => {
    captureConsole();
    const user = await pipeline.newUser();
    // One 202 for the first poll, then two empty 200 replies: the poll that finds the link ready
    // and the download.
    server = await startScriptedServer([notReady, { status: 200 }, { status: 200 }]);
    const photo = await processingPhoto(user, `${server.url}/renders/4`);
    const process = user.container.read(processControllerProvider);
    // Both calls reload the list and reach the same photo. Its id is recorded before the first
    // wait of tracking, so whichever comes second returns at once, as does the later call below.
    await Promise.all([process.handlePhotoProcess(), process.handlePhotoProcess()]);
    await process.handlePhotoProcess();

    // A second tracking run would show here as another pending 1000 and as a second request.
    expect(await user.time.whenWaiting()).toEqual([1000]);
    expect(server.requests).toHaveLength(1);
    await user.time.elapseNext();
    await listed(user, photo.documentId, 'completed');

    // The render link stored at the start is gone from both fields, although the download held no
    // bytes.
    expect(await storedPhoto(user, photo.documentId)).toMatchObject({ url: '', thumbnail: '' });
    expect(lines.filter((l) => l.startsWith('state.addFetchedIds: '))).toEqual([
      `state.addFetchedIds: [${photo.documentId}]`,
    ]);
    expect(user.time.pending).toEqual([]);
  });
});

describe('ProcessController with nobody or somebody else', () => {
  it('reads and writes nothing with nobody signed in', async () => {
    captureConsole();
    const user = await pipeline.newUser();
    server = await startScriptedServer([]);
    const photo = await processingPhoto(user, `${server.url}/renders/5`);
    // Signing out comes after storing, so there is a real photo to hand to `fetchQueuedImages`.
    await signOut(user.user.auth);
    const process = user.container.read(processControllerProvider);
    await process.handlePhotoProcess();
    // Called directly because `handlePhotoProcess` empties the list when nobody is signed in and
    // so has nothing to follow; this reaches the user check inside `fetchQueuedImages` itself.
    await process.fetchQueuedImages(photo);
    expect(process.state.processPhoto).toEqual([]);
    expect(user.time.pending).toEqual([]);
    expect(server.requests).toEqual([]);
  });

  it("leaves another user's photo alone", async () => {
    captureConsole();
    const [owner, other] = [await pipeline.newUser(), await pipeline.newUser()];
    server = await startScriptedServer([]);
    const photo = await processingPhoto(owner, `${server.url}/renders/6`);
    // A reload asks for the signed-in user's photos, so the foreign photo is passed in by hand to
    // exercise the owner comparison, which returns before any id is recorded or link polled.
    await other.container.read(processControllerProvider).fetchQueuedImages(photo);
    expect(other.time.pending).toEqual([]);
    expect(server.requests).toEqual([]);
  });
});
