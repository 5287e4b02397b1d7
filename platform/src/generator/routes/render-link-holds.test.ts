/*
 * Checks how many polls of unfinished render links the platform keeps open, first over HTTP/1.1
 * and then over HTTP/2. Both suites allow two holds per client and a wait of ten minutes, and poll
 * four links whose jobs do not finish. Over HTTP/1.1 two polls are held and two are answered
 * early; over HTTP/2 all four stay open. Closing the platform then releases the held polls with
 * 202, which lets the tests end without waiting out the time limit.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http2 from 'node:http2';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { signUpAnonymously } from '../../testing/sign-in.ts';
import type { TestPlatform } from '../../testing/test-platform.ts';
import { renderBody, startRender } from '../testing/generator-client.ts';
import { startOnHangingEngine } from '../testing/hanging-engine-platform.ts';

/** Four renders that never finish, for one user. */
async function fourLinks(platform: TestPlatform): Promise<string[]> {
  // One account owns all four renders, so the platform's per-user limit must be at least four for
  // these suites.
  const user = await signUpAnonymously(platform.url);
  const links: string[] = [];
  for (let i = 0; i < 4; i++) links.push((await startRender(platform.url, user.idToken)).link);
  return links;
}

describe('render links over HTTP/1.1, where a browser has six connections per host', () => {
  let platform: TestPlatform;

  beforeAll(async () => {
    // Far longer than the test: a link that answers was not held at all.
    platform = await startOnHangingEngine({
      RENDER_LINK_WAIT_MS: '600000',
      RENDER_LINK_HOLDS_PER_CLIENT: '2',
    });
  });
  afterAll(() => platform.stop());

  it('holds at most two polls of one client open and answers the others 202 at once', async () => {
    const links = await fourLinks(platform);
    // Filled in the order the answers arrive, so its length at a given moment tells how many polls
    // are no longer held.
    const answered: number[] = [];
    const polls = links.map((link) =>
      fetch(link).then((response) => {
        answered.push(response.status);
        return response.status;
      }),
    );
    // Four polls against two holds leave two to be answered at once. The link wait is 600000 ms,
    // so an answer within 5 seconds cannot be a held poll that ran out of time.
    await vi.waitFor(() => expect(answered).toEqual([202, 202]), { timeout: 5000 });
    // The wait above ends as soon as two answers are in. This pause gives a third one time to show
    // up before the count is checked again.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(answered).toHaveLength(2);
    // Ends the two held polls. Their jobs are still unfinished, so they get the same 202 as the
    // others, and the promises below can settle.
    await platform.close();
    expect(await Promise.all(polls)).toEqual([202, 202, 202, 202]);
  });
});

describe('render links over HTTP/2, where a certificate is configured', () => {
  let platform: TestPlatform;
  let certDir: string;

  beforeAll(async () => {
    certDir = fs.mkdtempSync(path.join(os.tmpdir(), 'platform-cert-'));
    // Makes a self-signed certificate valid for one day. With `-nodes` the key is stored without a
    // passphrase, so it can be loaded unattended. Both files must exist before the platform is
    // started with their paths.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-keyout',
        path.join(certDir, 'key.pem'),
        '-out',
        path.join(certDir, 'cert.pem'),
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
      ],
      { stdio: 'ignore' },
    );
    platform = await startOnHangingEngine({
      RENDER_LINK_WAIT_MS: '600000',
      RENDER_LINK_HOLDS_PER_CLIENT: '2',
      TLS_CERT_FILE: path.join(certDir, 'cert.pem'),
      TLS_KEY_FILE: path.join(certDir, 'key.pem'),
    });
  });
  afterAll(async () => {
    await platform.stop();
    fs.rmSync(certDir, { recursive: true, force: true });
  });

  it('speaks HTTP/2 and holds every poll, since they share one connection', async () => {
    expect(platform.url).toMatch(/^https:/);
    // One session carries all requests of this test as parallel streams. The certificate is
    // self-signed, so the usual check against known authorities would refuse the connection.
    const session = http2.connect(platform.url, { rejectUnauthorized: false });
    const send = (target: string, body?: unknown, token?: string) =>
      new Promise<{ status: number; json: Record<string, unknown> }>((resolve, reject) => {
        // Takes either a bare path or a full link. Only the path is sent, because the session
        // already fixes the host; a query string would be dropped.
        const stream = session.request({
          ':method': body === undefined ? 'GET' : 'POST',
          ':path': new URL(target, platform.url).pathname,
          'content-type': 'application/json',
          ...(token ? { 'x-firebase-token': token } : {}),
        });
        let status = 0;
        let text = '';
        stream.on('response', (headers) => (status = Number(headers[':status'])));
        stream.on('data', (chunk: Buffer) => (text += chunk.toString()));
        stream.on('end', () =>
          resolve({ status, json: (text ? JSON.parse(text) : {}) as Record<string, unknown> }),
        );
        stream.on('error', reject);
        stream.end(body === undefined ? undefined : JSON.stringify(body));
      });
    try {
      expect((await send('/remote-config')).status).toBe(200);
      const signUp = await send('/identitytoolkit.googleapis.com/v1/accounts:signUp', {
        returnSecureToken: true,
      });
      const token = String(signUp.json.idToken);
      const links: string[] = [];
      for (let i = 0; i < 4; i++) {
        const render = await send('/generator-api/text-to-image', renderBody(), token);
        links.push((render.json.future_links as string[])[0] ?? '');
      }
      expect(links[0]).toMatch(/^https:/);
      const answered: number[] = [];
      const polls = links.map((link) =>
        send(link).then(({ status }) => {
          answered.push(status);
          return status;
        }),
      );
      // Nothing signals that a poll is being held, so the test waits half a second. With the
      // HTTP/1.1 budget of two applied, two of the four would have answered by then.
      await new Promise((resolve) => setTimeout(resolve, 500));
      expect(answered).toEqual([]);
      await platform.close();
      expect(await Promise.all(polls)).toEqual([202, 202, 202, 202]);
    } finally {
      // An open session keeps its socket alive, so it is closed even when an expectation above
      // fails.
      session.close();
    }
  });
});
