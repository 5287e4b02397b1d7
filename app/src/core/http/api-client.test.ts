// @vitest-environment node
import { signOut, getIdToken } from 'firebase/auth';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../testing/test-backend.ts';
import { getApiClient } from './api-client.ts';
import { longestLinkHoldMs, requestTimeoutMs } from './request-timeout.ts';
import { firebaseRequestTokens } from './firebase-request-tokens.ts';
import { startScriptedServer, type ScriptedServer } from '../../../testing/scripted-server.ts';
import { startSilentServer } from '../../../testing/silent-server.ts';

let backend: TestBackend;
/**
 * Each test must assign this, even one that needs no scripted reply and passes an empty list,
 * because `afterEach` closes whatever it holds. A test that skipped it would have the previous
 * test's server closed a second time.
 */
let server: ScriptedServer;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());
// Restoring the mocks here gives `console.log` back to the next test after the ones that silence
// or record it.
afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

describe('getApiClient', () => {
  it('sends the JSON headers, the App Check token and the identity token', async () => {
    server = await startScriptedServer([{ status: 200, body: '{"ok":true}' }]);
    const client = getApiClient(firebaseRequestTokens(backend.auth, backend.firebase));
    const reply = await client.post(`${server.url}/generator-api/verify-prompt`, { prompt: 'x' });
    expect(reply.data).toEqual({ ok: true });
    const { headers } = server.requests[0]!;
    expect(headers.accept).toBe('application/json');
    expect(headers['content-type']).toBe('application/json');
    expect(headers['x-firebase-appcheck']).toMatch(/\S+/);
    // `getIdToken` returns the cached token until it is close to expiry, so asking again here
    // gives the same string the interceptor sent.
    expect(headers['x-firebase-token']).toBe(await getIdToken(backend.auth.currentUser!));
  });

  it('still sends the request, without an identity token, when nobody is signed in', async () => {
    server = await startScriptedServer([{ status: 200, body: '{}' }]);
    // A separate user is signed out, so `backend.auth` keeps the current user that the first test
    // relies on.
    const other = await backend.newUser();
    await signOut(other.auth);
    const client = getApiClient(firebaseRequestTokens(other.auth, other.firebase));
    await client.post(`${server.url}/upload-api/direct_upload`);
    const { headers } = server.requests[0]!;
    expect(headers.accept).toBe('application/json');
    expect(headers['x-firebase-appcheck']).toMatch(/\S+/);
    // The header must be absent, not empty: the interceptor skips it when `idToken` gives null.
    expect(headers).not.toHaveProperty('x-firebase-token');
  });

  // Each row holds the case name, the status, the body and the expected start of the line. An
  // empty body is written as `null`, so the 404 row starts with `res error null`. The trailing
  // space comes before the stack, which the last expectation looks for.
  it.each([
    [
      'a JSON body',
      500,
      '{"error":"engine down"}',
      'res error {"error":"engine down"} Request failed with status code 500 ',
    ],
    ['no body', 404, '', 'res error null Request failed with status code 404 '],
  ])(
    'writes a failed reply with %s to the console before the caller sees it',
    async (_case, status, body, start) => {
      server = await startScriptedServer([{ status, body }]);
      const lines: string[] = [];
      vi.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
      const client = getApiClient(firebaseRequestTokens(backend.auth, backend.firebase));
      // The rejection handler returns the number of lines written by the time the caller sees the
      // failure. A result of 1 therefore proves both the order and that the line was written once;
      // a request that succeeded would give 'no error' instead.
      const failure = client.post(`${server.url}/x`, {}).then(
        () => 'no error',
        () => lines.length,
      );
      await expect(failure).resolves.toBe(1);
      expect(lines[0]?.startsWith(start)).toBe(true);
      expect(lines[0]).toMatch(/AxiosError/);
    },
  );

  it('fails a request to an address that does not parse, like every other failure', async () => {
    server = await startScriptedServer([]);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const client = getApiClient(firebaseRequestTokens(backend.auth, backend.firebase));
    // The address has no scheme, and Node has no page address to resolve it against, so the
    // request fails before it is sent. The caller still gets a rejected promise, not a synchronous
    // throw.
    await expect(client.post('null/generator-api/verify-prompt', {})).rejects.toThrow();
  });

  it('gives up on a service that takes the request and never answers', async () => {
    server = await startScriptedServer([]);
    const silent = await startSilentServer();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      // Replaces the default of 30,000 ms, so the test ends quickly.
      const client = getApiClient(firebaseRequestTokens(backend.auth, backend.firebase), {
        timeoutMs: 150,
      });
      await expect(client.post(`${silent.url}/generator-api/text-to-image`, {})).rejects.toThrow(
        /timeout/i,
      );
      // One received request shows that the timeout came from waiting for an answer, not from a
      // failed connection, and that the client did not retry.
      expect(silent.received).toBe(1);
    } finally {
      await silent.close();
    }
  });

  it('waits longer than the platform holds a render link', async () => {
    server = await startScriptedServer([]);
    // The comparison is strict: 30,000 against 20,000 passes, while a timeout lowered to exactly
    // 20,000 would fail.
    expect(requestTimeoutMs).toBeGreaterThan(longestLinkHoldMs);
  });
});
