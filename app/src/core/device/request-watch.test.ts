// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { startScriptedServer, type ScriptedServer } from '../../../testing/scripted-server.ts';
import { headProbe, reachesServer, watchRequests } from './request-watch.ts';

/**
 * The app sits at the root of its origin here, so every path on this host falls within the scope.
 */
const scope = new URL('https://app.example/');

describe('reachesServer', () => {
  // The checks run in order: any method but GET goes to a server, whatever its path. An image
  // variant then counts as cached on any host, and a GET outside the scope as sent. Within the
  // scope a dot in the last path segment marks an app file, so `/assets/.env` is cached and
  // `/remote-config` is not. The lower-case `get` shows that the method's case is ignored.
  it.each<[string, string, boolean]>([
    ['https://app.example/v1/projects/p/databases/(default)/documents:runQuery', 'POST', true],
    ['https://app.example/renders/abc', 'GET', true],
    ['https://app.example/remote-config', 'get', true],
    ['https://firestore.googleapis.com/v1/projects/p', 'POST', true],
    ['https://app.example/', 'HEAD', true],
    // The worker answers these from its caches, network or not.
    ['https://app.example/assets/.env', 'GET', false],
    ['https://app.example/assets/index-1a2b.js', 'GET', false],
    ['https://app.example/images/abc/w=320', 'GET', false],
    ['https://images.example/images/abc/public', 'GET', false],
  ])('%s %s: %s', (address, method, expected) => {
    expect(reachesServer(new URL(address), method, scope)).toBe(expected);
  });
});

describe('watchRequests', () => {
  let server: ScriptedServer | undefined;
  // Cleared after closing, so a test that starts no server, or closes its own, does not have one
  // closed twice.
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  /** A watched fetch and the outcomes it has told, in order. */
  function watched() {
    const seen: string[] = [];
    // The watcher replaces `fetch` on this object only, so the global one stays as it was for
    // other tests. There is no `location`, so a relative address would resolve against the scope.
    const target = { fetch: globalThis.fetch };
    watchRequests(
      target,
      {
        noteAnswered: () => seen.push('answered'),
        noteUnreachable: () => seen.push('unreachable'),
      },
      scope,
    );
    return { seen, fetch: target.fetch };
  }

  it('tells of any answer, an error status too, and hands the answer on', async () => {
    server = await startScriptedServer([{ status: 503, body: 'busy' }]);
    const { seen, fetch } = watched();
    // A POST is watched whatever its address, and the body is read afterwards to show that the
    // watcher has not consumed it.
    const response = await fetch(`${server.url}/generator-api/verify-prompt`, { method: 'POST' });
    expect([response.status, await response.text(), seen]).toEqual([503, 'busy', ['answered']]);
  });

  it('tells of a request that reached no server, and still fails it', async () => {
    // Starting a server and closing it yields an address on which nothing listens any more.
    server = await startScriptedServer([]);
    const gone = server.url;
    await server.close();
    server = undefined;
    const { seen, fetch } = watched();
    // `fetch` rejects a failed connection with a `TypeError`, the one kind of error reported as
    // unreachable; the caller still gets the same error.
    await expect(fetch(`${gone}/renders/abc`)).rejects.toThrow(TypeError);
    expect(seen).toEqual(['unreachable']);
  });

  it('says nothing of a request called off', async () => {
    server = await startScriptedServer([{ status: 200 }]);
    const { seen, fetch } = watched();
    await expect(
      fetch(`${server.url}/renders/abc`, { signal: AbortSignal.abort() }),
    ).rejects.toThrow(/abort/i);
    expect(seen).toEqual([]);
  });

  it('probes with HEAD past the caches, an answer of any status meaning reached', async () => {
    server = await startScriptedServer([{ status: 404 }]);
    // `headProbe` only builds the probe; the second call sends the request. A 404 counts as
    // reached because the status is never looked at.
    expect(await headProbe(new URL(`${server.url}/`))()).toBe(true);
    expect(server.requests.map(({ method, url }) => `${method} ${url}`)).toEqual(['HEAD /']);
    const gone = server.url;
    await server.close();
    server = undefined;
    // The probe turns the connection failure into false and does not reject.
    expect(await headProbe(new URL(`${gone}/`))()).toBe(false);
  });
});
