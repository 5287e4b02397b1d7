// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { startScriptedServer, type ScriptedServer } from '../../../testing/scripted-server.ts';
import { FileUtils } from './file-utils.ts';

let server: ScriptedServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('FileUtils.urlToBase64', () => {
  const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 31) % 256);

  it.each([
    ['an image body', 200, bytes, Buffer.from(bytes).toString('base64')],
    ['an empty body', 200, new Uint8Array(), ''],
    ['the body of an error status, as it is', 404, new TextEncoder().encode('gone'), 'Z29uZQ=='],
  ])('encodes %s', async (_case, status, body, expected) => {
    server = await startScriptedServer([{ status, body }]);
    await expect(FileUtils.urlToBase64(`${server.url}/img`)).resolves.toBe(expected);
    expect(server.requests[0]?.method).toBe('GET');
  });

  it('raises when nothing answers', async () => {
    server = await startScriptedServer([]);
    const { url } = server;
    await server.close();
    server = undefined;
    await expect(FileUtils.urlToBase64(`${url}/img`)).rejects.toThrow();
  });

  it('decodes what it encodes, and refuses text that is not Base64', () => {
    expect(FileUtils.base64ToBytes(FileUtils.bytesToBase64(bytes))).toEqual(bytes);
    expect(() => FileUtils.base64ToBytes('not base64!')).toThrow();
  });
});
