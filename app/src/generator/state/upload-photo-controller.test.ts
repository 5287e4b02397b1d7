// @vitest-environment node
import axios from 'axios';
import { signOut } from 'firebase/auth';
import { doc, getDoc } from 'firebase/firestore/lite';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { uploadPhotoControllerProvider } from '../process-providers.ts';
import { addGeneratedPhotosUseCaseProvider } from '../../photo/photo-providers.ts';
import { firebaseAuthProvider } from '../../core/firebase/firebase-providers.ts';
import { startScriptedServer, type ScriptedServer } from '../../../testing/scripted-server.ts';
import { createLoga } from '../../loga.ts';
import { GeneratorRemoteDataSource } from '../data/generator-remote-data-source.ts';
import { DirectUploadUseCase } from '../domain/direct-upload-use-case.ts';
import { UploadViaUrlUseCase } from '../domain/upload-via-url-use-case.ts';
import {
  startPipelineBackend,
  tinyPng,
  type PipelineBackend,
  type PipelineUser,
} from '../../../testing/pipeline-backend.ts';
import { UploadPhotoController, type UploadPhotoInput } from './upload-photo-controller.ts';

/**
 * One backend serves the whole file, so the tests that store records each make a user of their own
 * to keep their data apart.
 */
let pipeline: PipelineBackend;
/**
 * Set by the scripted cases alone; for the other tests it stays undefined and the clean-up has
 * nothing to close.
 */
let server: ScriptedServer | undefined;

beforeAll(async () => {
  // The records below name a generator and an image host of their own, which the rules must know.
  pipeline = await startPipelineBackend({
    platformEnv: { IMAGE_ORIGIN: 'https://gen.example,https://img.example' },
  });
});
afterAll(() => pipeline.stop());
// Runs after a failed test too, so console spies and an open server don't leak into the next one.
// Clearing the variable keeps a later clean-up from closing the same server twice.
afterEach(async () => {
  vi.restoreAllMocks();
  await server?.close();
  server = undefined;
});

/**
 * Carries no documentId, so storing it as it stands makes a new document; the rewrite test adds an
 * id to a copy.
 */
const processing: UploadPhotoInput = {
  generateInput: '{"prompt":"fox","negative_prompt":"","width":"832","height":"1216"}',
  height: 1216,
  url: 'https://gen.example/renders/1',
  isPublic: false,
  negativePrompt: '',
  prompts: 'fox',
  processStatus: 'processing',
  seed: '0',
  stylePresent: 'dotwork',
  thumbnail: 'https://gen.example/renders/1',
  width: 832,
};

/**
 * Reads the document itself, with its snake_case field names, so a test checks what was written
 * and not just the entity the controller handed back. Gives undefined when there is no such
 * document.
 */
async function storedData(user: PipelineUser, documentId: string) {
  return (await getDoc(doc(user.user.firestore, 'generated_photos', documentId))).data();
}

describe('UploadPhotoController.uploadPhotoEntity', () => {
  it('stores a new record with the values of a fresh design', async () => {
    const user = await pipeline.newUser();
    const photo = await user.container
      .read(uploadPhotoControllerProvider)
      .uploadPhotoEntity(processing);
    // The input had no id, so this one was assigned on storing: twenty word characters, as
    // Firestore's automatic ids have.
    expect(photo?.documentId).toMatch(/^\w{20}$/);
    // Exact times can be compared because the test clock moves only when told to. The name is
    // "Guest" because the controller falls back to it when the user has no display name or an
    // empty one.
    expect(photo).toMatchObject({
      id: 0,
      createdAt: String(user.time.now()),
      userId: user.user.uid,
      userName: 'Guest',
      isEditorChoice: false,
      isFeedPhoto: false,
      likeCount: 0,
      isActive: true,
      isPublic: false,
      processStatus: 'processing',
      type: 'text2image',
      stylePresent: 'dotwork',
    });
    expect(await storedData(user, photo?.documentId ?? '')).toMatchObject({
      user_id: user.user.uid,
      process_status: 'processing',
      width: 832,
      created_at: String(user.time.now()),
    });
  });

  it('gives two records built in the same millisecond the same time, and rewrites a given document', async () => {
    const user = await pipeline.newUser();
    const uploads = user.container.read(uploadPhotoControllerProvider);
    const first = await uploads.uploadPhotoEntity(processing);
    const second = await uploads.uploadPhotoEntity(processing);
    expect(first?.createdAt).toBe(second?.createdAt);
    // Moves the clock five seconds on, so that the time of the rewrite can be told from that of
    // the first store.
    user.time.set(user.time.now() + 5000);
    const rewritten = await uploads.uploadPhotoEntity({
      ...processing,
      processStatus: 'completed',
      url: 'https://img.example/images/1/w=832',
      thumbnail: 'https://img.example/images/1/w=320',
      documentId: first?.documentId ?? '',
    });
    expect(rewritten?.documentId).toBe(first?.documentId);
    // A rewrite builds the whole record again, so created_at becomes the time of the rewrite and
    // the first time is lost.
    expect(await storedData(user, first?.documentId ?? '')).toMatchObject({
      document_id: first?.documentId,
      process_status: 'completed',
      url: 'https://img.example/images/1/w=832',
      created_at: String(user.time.now()),
    });
  });

  it('gives null and logs the failure when nobody is signed in', async () => {
    const user = await pipeline.newUser();
    await signOut(user.user.auth);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Without a user the record is still built, with an empty userId, and handed to the store; the
    // failure is caught in storePhoto, so the promise resolves to null instead of rejecting.
    await expect(
      user.container.read(uploadPhotoControllerProvider).uploadPhotoEntity(processing),
    ).resolves.toBeNull();
    expect(String(errors.mock.calls[0]?.[0])).toContain('update feed failed: ');
  });
});

describe('UploadPhotoController.uploadImageToCloud', () => {
  it('copies an image to the image host and gives its delivery address', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const address = await pipeline.container
      .read(uploadPhotoControllerProvider)
      .uploadImageToCloud(tinyPng.toString('base64'));
    // The id between "/images/" and "/public" differs from run to run, so any is accepted. The
    // "/public" ending matters, as it is the part sizedAddress later swaps for a width.
    expect(address).toMatch(new RegExp(`^${pipeline.backend.url}/images/[^/]+/public$`));
  });

  /** The controller over a generator service and image host that answer as scripted. */
  function scriptedUploads(url: string, notes: string[]) {
    // Debug lines are collected in notes for the test to search, while error lines are dropped.
    const log = createLoga(true, {
      debug: (line: string) => void notes.push(line),
      error: () => undefined,
    });
    // Only the two upload use cases talk to the scripted server; the record store and the sign-in
    // come from the shared backend and play no part in uploadImageToCloud.
    return new UploadPhotoController(
      pipeline.container.read(addGeneratedPhotosUseCaseProvider),
      new DirectUploadUseCase(new GeneratorRemoteDataSource(axios.create(), url)),
      new UploadViaUrlUseCase(log),
      pipeline.container.read(firebaseAuthProvider),
      pipeline.time,
      log,
    );
  }

  // Each row gives the replies in the order they are sent, the address expected and whether a
  // debug note containing "Error: " must appear. A null variants field and an empty list both end
  // as null, since the controller takes the first variant or nothing.
  it.each([
    ['no slot', [{ status: 503, body: '{}' }], null, false],
    [
      'a slot without id or address',
      [{ status: 200, body: '{"result":{"id":null,"uploadURL":null}}' }],
      null,
      true,
    ],
    [
      'no variants',
      [
        { status: 200, body: '{"result":{"id":"a","uploadURL":"UP"}}' },
        { status: 200, body: '{"result":{"variants":null}}' },
      ],
      null,
      false,
    ],
    [
      'no variant at all',
      [
        { status: 200, body: '{"result":{"id":"a","uploadURL":"UP"}}' },
        { status: 200, body: '{"result":{"variants":[]}}' },
      ],
      null,
      false,
    ],
    [
      'one variant',
      [
        { status: 200, body: '{"result":{"id":"a","uploadURL":"UP"}}' },
        { status: 200, body: '{"result":{"variants":["https://h/images/a/public"]}}' },
      ],
      'https://h/images/a/public',
      false,
    ],
  ])('gives %s', async (_case, script, address, errorNote) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // "UP" stands for an upload address on the same server.
    const origin = { url: '' };
    // Replies are picked by request number. The server's address is known only once it has
    // started, so the handler reads it from the shared object at the time of each request.
    server = await startScriptedServer((_request, index) => {
      const reply = script[index];
      return (
        reply && { ...reply, body: reply.body.replace('"UP"', JSON.stringify(`${origin.url}/up`)) }
      );
    });
    // Must come before the upload starts, or the slot would hand out "/up" without a host.
    origin.url = server.url;
    const notes: string[] = [];
    await expect(scriptedUploads(server.url, notes).uploadImageToCloud('AAAA')).resolves.toBe(
      address,
    );
    // Shows where the upload stopped: one request when there is no slot or the slot has no
    // address, two once the image itself was sent.
    expect(server.requests).toHaveLength(script.length);
    expect(notes.some((note) => note.includes('Error: '))).toBe(errorNote);
  });
});
