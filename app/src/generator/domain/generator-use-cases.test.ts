// @vitest-environment node
import axios from 'axios';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DotEnv } from '../../core/config/dot-env.ts';
import { Environment } from '../../core/config/environment.ts';
import {
  apiClientProvider,
  directUploadUseCaseProvider,
  verifyPromptUseCaseProvider,
} from '../generator-client-providers.ts';
import { startScriptedServer, type ScriptedServer } from '../../../testing/scripted-server.ts';
import { trackingServiceProvider } from '../../core/services/tracking/tracking-providers.ts';
import { NetworkStatusNotifier } from '../../core/device/network-status-notifier.ts';
import { watchRequests } from '../../core/device/request-watch.ts';
import { ManualTime } from '../../core/time/manual-time.ts';
import { createLoga } from '../../loga.ts';
import { GeneratorRemoteDataSource } from '../data/generator-remote-data-source.ts';
import { TextToImageRequestBody } from '../data/text-to-image-request-body.ts';
import { VerifyPromptRequestBody } from '../data/verify-prompt-request-body.ts';
import { startPipelineBackend, type PipelineBackend } from '../../../testing/pipeline-backend.ts';
import { DirectUploadUseCase } from './direct-upload-use-case.ts';
import {
  createFailedMessage,
  offlineMessage,
  TextToImageUseCase,
} from './text-to-image-use-case.ts';
import { VerifyPromptUseCase } from './verify-prompt-use-case.ts';

/**
 * The backend is started once and shared by all tests here, while `server` belongs to a single
 * test and is closed after it.
 */
let pipeline: PipelineBackend;
let server: ScriptedServer | undefined;

beforeAll(async () => {
  pipeline = await startPipelineBackend();
});
afterAll(() => pipeline.stop());
afterEach(async () => {
  // Puts back `console.log` and the global `fetch`, which some tests replace; otherwise a later
  // test would still send its requests through an earlier test's watcher.
  vi.restoreAllMocks();
  await server?.close();
  server = undefined;
});

/**
 * Leaves out style, seed and colour, so they stay null and are not sent.
 */
const render = TextToImageRequestBody.create({
  prompt: 'lotus',
  negativePrompt: '',
  width: '1024',
  height: '1024',
});

/** The use cases over a service at `endpoint`, with the shared client and its headers. */
function useCasesAt(endpoint: string, isOffline = () => false) {
  // What the user would be shown and what is logged as an error are collected apart, fresh for
  // each call, so a test can check one without the other.
  const messages: string[] = [];
  const errors: string[] = [];
  const log = createLoga(true, {
    debug: () => undefined,
    error: (line: string) => void errors.push(line),
  });
  // The client is the pipeline's whatever the endpoint, so a test can aim the same client at a
  // scripted server.
  const source = new GeneratorRemoteDataSource(
    pipeline.container.read(apiClientProvider),
    endpoint,
  );
  const show = (text: string) => void messages.push(text);
  return {
    messages,
    errors,
    verify: new VerifyPromptUseCase(source, show),
    textToImage: new TextToImageUseCase(
      source,
      show,
      pipeline.container.read(trackingServiceProvider),
      log,
      isOffline,
    ),
    directUpload: new DirectUploadUseCase(source),
  };
}

describe('VerifyPromptUseCase', () => {
  it.each([
    ['a clean prompt', 'a koi among waves', false],
    ['a refused prompt', 'fuck the police', true],
  ])('answers the platform for %s', async (_case, prompt, refused) => {
    // The list is shared with earlier tests. Setting its length empties it in place; the pipeline
    // keeps writing to the same array.
    pipeline.messages.length = 0;
    // Taken from the container and not from `useCasesAt`, so its messages arrive in
    // `pipeline.messages`.
    const verify = pipeline.container.read(verifyPromptUseCaseProvider);
    await expect(verify.call(VerifyPromptRequestBody.create({ prompt }))).resolves.toBe(refused);
    expect(pipeline.messages).toEqual(
      refused ? [expect.stringMatching(/^NSFW content detected: \w/)] : [],
    );
  });

  // Both bodies say the prompt is refused, yet the answer must be false: the first breaks the rule
  // that `violatePrompts` is required, the second is well formed but comes with a status 500. A
  // check that fails must not block the user.
  it.each([
    ['a reply without violatePrompts', { status: 200, body: '{"isNSFW":true}' }],
    ['a status 500', { status: 500, body: '{"isNSFW":true,"violatePrompts":"x"}' }],
  ])('lets the prompt through on %s', async (_case, reply) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    server = await startScriptedServer([reply]);
    const { verify, messages } = useCasesAt(server.url);
    await expect(verify.call(VerifyPromptRequestBody.create({ prompt: 'x' }))).resolves.toBe(false);
    expect(messages).toEqual([]);
  });
});

describe('TextToImageUseCase', () => {
  it('returns the platform reply with a link where the image will appear', async () => {
    const { textToImage, messages } = useCasesAt(pipeline.backend.url);
    const reply = await textToImage.call(render);
    expect(reply?.status).toBe('processing');
    // The pattern is tied to the end only, so the host may vary, but the link must finish in
    // exactly 32 lowercase hexadecimal digits.
    expect(reply?.futureLinks).toEqual([expect.stringMatching(/\/renders\/[0-9a-f]{32}$/)]);
    expect(messages).toEqual([]);
  });

  it('counts a reply without "status" as a failed render', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The reply carries a usable link, but reading stops at the missing status, so the whole
    // render counts as failed and the link is lost.
    server = await startScriptedServer([{ status: 200, body: '{"id":3,"future_links":["L"]}' }]);
    const { textToImage, messages, errors } = useCasesAt(server.url);
    await expect(textToImage.call(render)).resolves.toBeNull();
    expect(messages).toEqual(['Create tattoo failed! Please try again.']);
    // The log gets the reader's own error with the field name, while the user sees only the
    // general message.
    expect(errors[0]).toMatch(
      /Create image failed with error: TypeError: Field "status" is required/,
    );
  });

  it.each([
    ['answers with an error', false, createFailedMessage],
    ['is not reached at all', true, offlineMessage],
  ])('says why a render failed when the service %s', async (_case, gone, message) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    server = await startScriptedServer([{ status: 500, body: '{}' }]);
    // Copied first because `server` may be closed and cleared below, while the address is still
    // needed to provoke a refused connection.
    const endpoint = server.url;
    if (gone) {
      await server.close();
      server = undefined;
    }
    // The device claims to be online throughout and never signals a change, so the two rows can
    // differ only in how the watched request ends.
    const network = new NetworkStatusNotifier(
      { isOnline: () => true, subscribe: () => () => undefined },
      () => Promise.resolve(false),
      new ManualTime(),
    );
    // Takes hold of the real `fetch` before the spy replaces it. The order matters: `target.fetch`
    // is installed as the global one only after `watchRequests` has been given the target.
    const target = { fetch: globalThis.fetch };
    watchRequests(target, network, new URL(endpoint));
    vi.spyOn(globalThis, 'fetch').mockImplementation(target.fetch);
    // Passed as a function so that the state is read when the use case asks, after the request has
    // failed, and not when it is built.
    const { textToImage, messages } = useCasesAt(endpoint, () => network.isOffline);
    await expect(textToImage.call(render)).resolves.toBeNull();
    expect(messages).toEqual([message]);
    // A status 500 still proves that the service was reached, so only the closed server may turn
    // the state to offline.
    expect(network.isOffline).toBe(gone);
  });

  it('fails every request when the endpoint is missing from the configuration', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const store = new DotEnv();
    store.loadFromString('ENV=test');
    const endpoint = new Environment(store).endpoint;
    // The missing setting comes out as the text 'null', not as "", which would stand for the app's
    // own origin.
    expect(endpoint).toBe('null');
    const { verify, textToImage, directUpload, messages } = useCasesAt(endpoint);
    await expect(verify.call(VerifyPromptRequestBody.create({ prompt: 'x' }))).resolves.toBe(false);
    await expect(textToImage.call(render)).resolves.toBeNull();
    await expect(directUpload.call()).resolves.toBeNull();
    // Three calls failed but only the render reports it; the prompt check and the upload slot fail
    // without a message.
    expect(messages).toEqual(['Create tattoo failed! Please try again.']);
  });
});

describe('DirectUploadUseCase', () => {
  it('hands out a one-time upload slot', async () => {
    const slot = await pipeline.container.read(directUploadUseCaseProvider).call();
    expect(slot?.id).toMatch(/\S/);
    expect(slot?.uploadURL).toMatch(new RegExp(`^${pipeline.backend.url}/images/upload/`));
  });

  it('gives null, silently, without a signed-in user', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // A bare axios client lacks the shared client's headers, so the backend sees a request without
    // a user.
    const anonymous = new GeneratorRemoteDataSource(axios.create(), pipeline.backend.url);
    await expect(new DirectUploadUseCase(anonymous).call()).resolves.toBeNull();
  });
});
