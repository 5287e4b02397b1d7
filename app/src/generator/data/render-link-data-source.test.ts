// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { startScriptedServer, type ScriptedServer } from '../../../testing/scripted-server.ts';
import { startSilentServer } from '../../../testing/silent-server.ts';
import { LinkStatusError, RenderLinkDataSource } from './render-link-data-source.ts';

let server: ScriptedServer | undefined;
// Clearing the variable keeps a later test that starts no server from closing this one a second
// time.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

const links = new RenderLinkDataSource();

describe('RenderLinkDataSource.isReady', () => {
  it.each([
    [200, true],
    [202, false],
    [204, false],
  ])('answers status %i with %s', async (status, ready) => {
    // A 204 reply carries no body; the other statuses send 200,000 characters, so `isReady` has a
    // sizeable body to read to its end before it answers.
    server = await startScriptedServer([{ status, body: status === 204 ? '' : 'x'.repeat(200_000) }]);
    await expect(links.isReady(`${server.url}/renders/1`)).resolves.toBe(ready);
  });

  it.each([404, 410, 500])('raises on status %i', async (status) => {
    server = await startScriptedServer([{ status, body: '{}' }]);
    await expect(links.isReady(`${server.url}/renders/1`)).rejects.toBeInstanceOf(LinkStatusError);
  });

  // The first three have no scheme, so the URL constructor itself throws the TypeError; the file
  // address parses and is refused by the protocol check.
  it.each(['', '/renders/1', 'renders/1', 'file:///etc/passwd'])(
    'raises on %j, which is no web address of a render',
    async (url) => {
      await expect(links.isReady(url)).rejects.toThrow(TypeError);
    },
  );

  it('gives up on a link that takes the request and never answers', async () => {
    const silent = await startSilentServer();
    try {
      await expect(new RenderLinkDataSource(150).isReady(`${silent.url}/renders/1`)).rejects.toThrow(
        /timeout|aborted/i,
      );
      // One received request shows that the link was reached and that the 150 ms limit ended the
      // wait.
      expect(silent.received).toBe(1);
    } finally {
      // `afterEach` knows only `server`, so this one is closed here even when an expectation
      // fails.
      await silent.close();
    }
  });
});
