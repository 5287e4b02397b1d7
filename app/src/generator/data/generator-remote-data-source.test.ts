// @vitest-environment node
import axios from 'axios';
import { afterEach, describe, expect, it } from 'vitest';
import { startScriptedServer, type ScriptedServer } from '../../../testing/scripted-server.ts';
import { GeneratorRemoteDataSource } from './generator-remote-data-source.ts';
import { TextToImageRequestBody } from './text-to-image-request-body.ts';
import { VerifyPromptRequestBody } from './verify-prompt-request-body.ts';

/**
 * Each test assigns its own server, and the hook below closes it even when an expectation fails.
 */
let server: ScriptedServer;
afterEach(() => server.close());

describe('GeneratorRemoteDataSource against a service that answers as scripted', () => {
  it('posts each operation to its path under the endpoint, with the JSON body', async () => {
    // The replies are listed in the order of the three calls below, so moving a call means moving
    // its reply.
    server = await startScriptedServer([
      { status: 200, body: '{"isNSFW":false,"violatePrompts":""}' },
      { status: 200, body: '{"status":"processing","id":3,"future_links":["L"]}' },
      { status: 200, body: '{"success":true,"result":{"id":"i1","uploadURL":"U"}}' },
    ]);
    // The slash added to the endpoint must not show up doubled in the recorded paths.
    const source = new GeneratorRemoteDataSource(axios.create(), `${server.url}/`);
    await source.verifyPrompt(VerifyPromptRequestBody.create({ prompt: 'rose' }));
    const render = await source.textToImage(
      TextToImageRequestBody.create({ prompt: 'rose', negativePrompt: '', width: '1024', height: '1024' }),
    );
    const slot = await source.directUpload();
    // An empty negative prompt is still sent as a key, sizes travel as text, and the upload-slot
    // request has an empty body.
    expect(server.requests.map((r) => [r.method, r.url, r.body.toString()])).toEqual([
      ['POST', '/generator-api/verify-prompt', '{"prompt":"rose"}'],
      ['POST', '/generator-api/text-to-image', '{"prompt":"rose","negative_prompt":"","width":"1024","height":"1024"}'],
      ['POST', '/upload-api/direct_upload', ''],
    ]);
    // Shows that the reply is decoded too: `future_links` arrives as `futureLinks`.
    expect(render.futureLinks).toEqual(['L']);
    expect(slot.result?.id).toBe('i1');
  });

  // Each reply is wrong in one way. The 500 case carries a body that would be accepted with status
  // 200, so only the status can make it fail; the last one lacks just `violatePrompts`.
  it.each([
    ['a status outside 200 to 299', { status: 500, body: '{"isNSFW":false,"violatePrompts":""}' }],
    ['a reply that is not JSON', { status: 200, body: 'ok', contentType: 'text/plain' }],
    ['a JSON list', { status: 200, body: '[]' }],
    ['a reply that breaks a required key', { status: 200, body: '{"isNSFW":false}' }],
  ])('raises on %s', async (_case, reply) => {
    server = await startScriptedServer([reply]);
    const source = new GeneratorRemoteDataSource(axios.create(), server.url);
    await expect(source.verifyPrompt(VerifyPromptRequestBody.create({ prompt: 'x' }))).rejects.toThrow();
  });
});
