// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { directUploadUseCaseProvider } from '../generator-client-providers.ts';
import {
  startScriptedServer,
  type ScriptedReply,
  type ScriptedServer,
} from '../../../testing/scripted-server.ts';
import { startSilentServer } from '../../../testing/silent-server.ts';
import { createLoga } from '../../loga.ts';
import { UploadViaUrlRequestBody } from '../data/upload-via-url-request-body.ts';
import {
  startPipelineBackend,
  tinyPng,
  type PipelineBackend,
} from '../../../testing/pipeline-backend.ts';
import { UploadViaUrlUseCase } from './upload-via-url-use-case.ts';

/**
 * One backend serves the whole suite, started before the first test and stopped after the last.
 */
let pipeline: PipelineBackend;
/**
 * Set only by tests that script a reply. Closing it and resetting it to undefined after each test
 * matters: the failure table decides from this variable whether a path needs a server address in
 * front.
 */
let server: ScriptedServer | undefined;
/**
 * The debug lines of the newest use case. useCase() starts a new array each time, so notes[0] is
 * the first line since the last call of it.
 */
let notes: string[];

beforeAll(async () => {
  pipeline = await startPipelineBackend();
});
afterAll(() => pipeline.stop());
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Debug lines land in notes and error lines are dropped. An undefined timeoutMs still gives the
 * constructor's own limit, because a default parameter also applies to an explicit undefined.
 */
function useCase(timeoutMs?: number): UploadViaUrlUseCase {
  notes = [];
  return new UploadViaUrlUseCase(
    createLoga(true, { debug: (line: string) => void notes.push(line), error: () => undefined }),
    timeoutMs,
  );
}

const file = tinyPng.toString('base64');

describe('UploadViaUrlUseCase', () => {
  it('stores an image through a one-time slot of the platform', async () => {
    // The slot comes from the platform itself, so its id and upload address belong together; the
    // stored image is later found under that same id.
    const slot = await pipeline.container.read(directUploadUseCaseProvider).call();
    const body = UploadViaUrlRequestBody.create({
      id: slot?.id ?? '',
      uploadUrl: slot?.uploadURL ?? '',
      file,
    });
    const result = await useCase().call(body);
    expect(result?.id).toBe(slot?.id);
    expect(result?.variants?.[0]).toBe(`${pipeline.backend.url}/images/${slot?.id}/public`);
    expect(notes[0]).toMatch(
      /Result: UploadViaUrlResponse\(success: true, result: UploadViaUrlResult\(id: /,
    );
    // Fetching the first variant shows that the bytes came through base64 decoding, the multipart
    // request and storage unchanged.
    const stored = await fetch(result?.variants?.[0] ?? '');
    expect(Buffer.from(await stored.arrayBuffer())).toEqual(tinyPng);
    // One-time: the same slot takes nothing more.
    await expect(useCase().call(body)).resolves.toBeNull();
  });

  it('sends the decoded bytes as the multipart field "file", named by the id, without identity headers', async () => {
    server = await startScriptedServer([
      { status: 200, body: '{"success":true,"result":{"id":"img-1"}}' },
    ]);
    await useCase().call(
      UploadViaUrlRequestBody.create({ id: 'img-1', uploadUrl: `${server.url}/up/t0k`, file }),
    );
    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/up/t0k');
    expect(request?.headers.accept).toBe('application/json');
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request?.headers).not.toHaveProperty('x-firebase-token');
    // Response parses the raw multipart body. It needs the content type as it was sent, because
    // the boundary between the parts is given there.
    const form = await new Response(new Uint8Array(request?.body ?? []), {
      headers: { 'content-type': request?.headers['content-type'] ?? '' },
    }).formData();
    const part = form.get('file') as File;
    expect(part.name).toBe('img-1');
    expect(part.type).toBe('application/octet-stream');
    expect(Buffer.from(await part.arrayBuffer())).toEqual(tinyPng);
  });

  // In UTF-8 "é" is the two bytes C3 A9, so reading one character per byte turns "café" into
  // "cafÃ©". The 500 row shows that a reply with a result counts even when its status and success
  // flag say otherwise.
  it.each<[string, ScriptedReply, object | null]>([
    [
      'reads the reply one character per byte',
      { status: 200, body: Buffer.from('{"result":{"filename":"café"}}', 'utf8') },
      { filename: 'cafÃ©' },
    ],
    [
      'takes a result whatever the status',
      { status: 500, body: '{"success":false,"result":{"variants":["https://h/i/1/public"]}}' },
      { variants: ['https://h/i/1/public'] },
    ],
    ['gives no result when the reply has none', { status: 200, body: '{"success":false}' }, null],
  ])('%s', async (_case, reply, result) => {
    server = await startScriptedServer([reply]);
    const answer = await useCase().call(
      UploadViaUrlRequestBody.create({ id: 'x', uploadUrl: `${server.url}/u`, file }),
    );
    // A missing result needs its own assertion, since toMatchObject compares objects. For the
    // other rows it checks the listed fields alone and ignores further ones.
    if (result === null) expect(answer).toBeNull();
    else expect(answer).toMatchObject(result);
  });

  // The rows fail at different steps: the empty address already in new URL, before any request;
  // "<html>" in JSON.parse; the list and the numeric variant later, as both are valid JSON.
  it.each<[string, ScriptedReply | null, string]>([
    ['the empty address', null, ''],
    ['a reply that is not JSON', { status: 200, body: '<html>', contentType: 'text/html' }, '/u'],
    ['a JSON list', { status: 200, body: '[]' }, '/u'],
    ['a variant that is not text', { status: 200, body: '{"result":{"variants":[1]}}' }, '/u'],
  ])('gives null and a debug note on %s', async (_case, reply, path) => {
    if (reply) server = await startScriptedServer([reply]);
    // Without a scripted reply there is no server and the path is the whole address, which keeps
    // the empty address empty.
    const uploadUrl = server ? `${server.url}${path}` : path;
    await expect(
      useCase().call(UploadViaUrlRequestBody.create({ id: 'x', uploadUrl, file })),
    ).resolves.toBeNull();
    expect(notes.some((note) => note.includes('Error: '))).toBe(true);
  });

  it('gives null, with an "Error: " note, for a host that takes the file and never answers', async () => {
    const silent = await startSilentServer();
    try {
      const body = UploadViaUrlRequestBody.create({ id: 'x', uploadUrl: `${silent.url}/up`, file });
      // A limit of 150 ms keeps the test short. AbortSignal.timeout aborts with an error named
      // TimeoutError, and String(error) puts that name right after "Error: ".
      expect(await useCase(150).call(body)).toBeNull();
      expect(notes.at(-1)).toMatch(/ Error: TimeoutError/);
    } finally {
      // Closed in finally, so a failed expectation does not leave the server running.
      await silent.close();
    }
  });
});
