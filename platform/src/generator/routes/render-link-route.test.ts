/*
 * Follows a render link through its possible answers: the finished image, a 404 for ids that name
 * nothing, a held poll, a 202 when the wait runs out, a 410 after a failure and a 404 once the
 * render has been removed. Each suite starts platforms with the settings that force its case, and
 * fake engines stand in where the timing or the reply of the engine matters. In the suite of slow
 * jobs, a gate shared by the engine and the tests decides when a render may finish.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUpAnonymously } from '../../testing/sign-in.ts';
import { startTestPlatform, type TestPlatform } from '../../testing/test-platform.ts';
import {
  type FakeReply,
  startFakeEngine,
  type FakeEngineServer,
} from '../testing/fake-engine-server.ts';
import { gate, requestArrives } from '../testing/gate.ts';
import { rawGet, startRender } from '../testing/generator-client.ts';
import { startOnHangingEngine } from '../testing/hanging-engine-platform.ts';
import { imageSize, testImage } from '../testing/test-images.ts';

/**
 * Builds a successful engine reply: the picture as base64 text in `images`, and `info` as a string
 * that itself holds JSON.
 */
async function a1111Image(width: number, height: number): Promise<FakeReply> {
  return {
    status: 200,
    json: { images: [(await testImage(width, height)).toString('base64')], info: '{}' },
  };
}

describe('render links', () => {
  let platform: TestPlatform;
  let idToken: string;

  beforeAll(async () => {
    platform = await startTestPlatform();
    idToken = (await signUpAnonymously(platform.url)).idToken;
  });
  afterAll(() => platform.stop());

  it('answers 200 with the finished PNG at the size asked for', async () => {
    const { link } = await startRender(platform.url, idToken, { width: '640', height: '1536' });
    const response = await fetch(link);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.headers.get('server-timing')).toMatch(/^render;dur=\d+$/);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('content-security-policy')).toMatch(/default-src 'none'.*sandbox/);
    const bytes = Buffer.from(await response.arrayBuffer());
    expect(await imageSize(bytes)).toEqual({ width: 640, height: 1536, format: 'png' });
  });

  it('names renders by ids no one can guess, and never by their job number', async () => {
    const first = await startRender(platform.url, idToken);
    const second = await startRender(platform.url, idToken);
    // The path `/renders/<id>` splits into an empty part, `renders` and the id, so the id is at
    // index 2.
    const ids = [first, second].map(({ link }) => new URL(link).pathname.split('/')[2] ?? '');
    expect(ids[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(ids[1]).toMatch(/^[0-9a-f]{32}$/);
    expect(ids[0]).not.toBe(ids[1]);
    // Job numbers run in sequence, so knowing one gives away its neighbours. That is why the links
    // carry 32 random hex digits instead.
    expect(second.id).toBe(first.id + 1);
    expect((await fetch(first.link)).status).toBe(200);
    // The route's pattern lets plain numbers through to the lookup, so this 404 shows that the
    // lookup does not match a new job by its number.
    for (const number of [first.id, second.id]) {
      expect((await rawGet(platform.url, `/renders/${number}`)).status).toBe(404);
    }
  });

  // Two kinds of 404 meet here. The unknown hex id and 999999 have a valid form and fail at the
  // lookup; capitals, zero, words, signs and paths do not fit the route's pattern and are refused
  // before the queue is asked.
  it.each([
    ['an unknown id', '/renders/0123456789abcdef0123456789abcdef'],
    ['an id in capitals', '/renders/0123456789ABCDEF0123456789ABCDEF'],
    ['an unknown job number', '/renders/999999'],
    ['zero', '/renders/0'],
    ['a word', '/renders/latest'],
    ['a negative number', '/renders/-1'],
    ['a climb out of the folder', '/renders/..%2F..%2Fplatform.sqlite'],
    ['an encoded slash', '/renders/1%2F..%2F..%2Fplatform.sqlite'],
    ['a dotted path', '/renders/../platform.sqlite'],
    ['an absolute path', '/renders/%2Fetc%2Fpasswd'],
    ['a file name', '/renders/1.png'],
  ])('answers %s with a JSON 404', async (_case, target) => {
    // `fetch` would shorten `/renders/../platform.sqlite` to `/platform.sqlite` before sending it,
    // so it could not deliver that target as written.
    const reply = await rawGet(platform.url, target);
    expect(reply.status).toBe(404);
    expect(JSON.parse(reply.body)).toMatchObject({ error: { code: 404 } });
  });
});

describe('render links of jobs that take time', () => {
  let engine: FakeEngineServer;
  // The engine callback reads this variable when a request reaches it. Each test must therefore
  // put a new gate here before it starts its render, or the engine would pass through the one
  // already opened.
  let release = gate();
  let platform: TestPlatform;

  beforeAll(async () => {
    engine = await startFakeEngine(async () => {
      await release.opened;
      return a1111Image(512, 512);
    });
    // Eight holds leave room for the three simultaneous polls below, which would otherwise partly
    // get an early 202. With a concurrency of 1, the jobs run one after another.
    platform = await startTestPlatform({
      RENDER_ENGINE: 'a1111',
      RENDER_URL: engine.url,
      // Far longer than any test: a link that answers did not just run out of time.
      RENDER_LINK_WAIT_MS: '600000',
      RENDER_LINK_HOLDS_PER_CLIENT: '8',
      RENDER_CONCURRENCY: '1',
    });
  });
  afterAll(async () => {
    // Opened first, so that an engine reply still waiting after a failed test can complete before
    // the platform and the engine are shut down.
    release.open();
    await platform.stop();
    await engine.close();
  });

  it('answers a waiting link as soon as its job finishes', async () => {
    release = gate();
    const user = await signUpAnonymously(platform.url);
    const { link } = await startRender(platform.url, user.idToken, { width: '512', height: '512' });
    // Once the engine has the request, the job is running and stays so until the gate opens.
    await engine.nextRequest();
    // Set up before the fetch, so the arrival cannot slip by unnoticed. Opening the gate only
    // after it makes sure the link was asked for while the job was still unfinished.
    const arrived = requestArrives(platform.app.server, '/renders/');
    const response = fetch(link);
    await arrived;
    release.open();
    const answer = await response;
    expect(answer.status).toBe(200);
    expect((await imageSize(Buffer.from(await answer.arrayBuffer()))).width).toBe(512);
  });

  it('answers several links waiting on one job together', async () => {
    release = gate();
    const user = await signUpAnonymously(platform.url);
    const { link } = await startRender(platform.url, user.idToken, { width: '512', height: '512' });
    await engine.nextRequest();
    // All three polls ask for the same job, so one finish has to answer every one of them, not
    // just the first.
    const waiting = [fetch(link), fetch(link), fetch(link)];
    release.open();
    const statuses = (await Promise.all(waiting)).map((r) => r.status);
    expect(statuses).toEqual([200, 200, 200]);
  });
});

describe('a render link that runs out of waiting time', () => {
  let platform: TestPlatform;

  beforeAll(async () => {
    // The engine hangs, so only this 20 ms limit can end the wait, and the test stays quick.
    platform = await startOnHangingEngine({ RENDER_LINK_WAIT_MS: '20' });
  });
  afterAll(() => platform.stop());

  it('answers 202 with Retry-After: 1 while the job runs', async () => {
    const user = await signUpAnonymously(platform.url);
    const { link } = await startRender(platform.url, user.idToken);
    const response = await fetch(link);
    expect(response.status).toBe(202);
    expect(response.headers.get('retry-after')).toBe('1');
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(await response.json()).toMatchObject({ status: 'processing' });
  });
});

describe('failed renders', () => {
  // Port 9 (discard) has no listener here, so connecting fails at once.
  const unreachable = 'http://127.0.0.1:9';
  const engines: FakeEngineServer[] = [];
  // Keyed by the case names used in `it.each` below. A name spelled differently in the two places
  // would look up no platform.
  const platforms: Record<string, TestPlatform> = {};

  beforeAll(async () => {
    const broken = await startFakeEngine(() => ({ status: 500, text: 'CUDA out of memory' }));
    // The reply is well formed with status 200, but its base64 decodes to the text `hello`, so the
    // failure has to be noticed when the image itself is examined.
    const notImage = await startFakeEngine(() => ({
      status: 200,
      json: { images: [Buffer.from('hello').toString('base64')] },
    }));
    const slow = await startFakeEngine(() => ({ hang: true }));
    engines.push(broken, notImage, slow);
    const a1111 = (url: string, extra: Record<string, string> = {}) =>
      startTestPlatform({ RENDER_ENGINE: 'a1111', RENDER_URL: url, ...extra });
    platforms['an engine error'] = await a1111(broken.url);
    platforms['bytes that are no image'] = await a1111(notImage.url);
    platforms['an unreachable engine'] = await a1111(unreachable);
    // This engine accepts the request and does not answer, so the 50 ms render time-out is what
    // fails the job.
    platforms['a render past the time-out'] = await a1111(slow.url, { RENDER_TIMEOUT_MS: '50' });
  });
  afterAll(async () => {
    // Platforms go first, since they are the clients of the engines.
    for (const platform of Object.values(platforms)) await platform.stop();
    for (const engine of engines) await engine.close();
  });

  it.each([
    'an engine error',
    'bytes that are no image',
    'an unreachable engine',
    'a render past the time-out',
  ])('answers 410 after %s, and the platform goes on serving', async (kind) => {
    const platform = platforms[kind] as TestPlatform;
    const user = await signUpAnonymously(platform.url);
    const { link } = await startRender(platform.url, user.idToken);
    const response = await fetch(link);
    expect(response.status).toBe(410);
    expect(await response.json()).toMatchObject({ error: { code: 410 } });
    // A new job number shows that the platform still accepts work after the failure. This second
    // render will fail as well, so its link is not followed.
    const again = await startRender(platform.url, user.idToken);
    expect(again.id).toBeGreaterThan(0);
  });
});

describe('finished renders past their keeping time', () => {
  it('are removed with their files at the next start', async () => {
    const first = await startTestPlatform();
    const user = await signUpAnonymously(first.url);
    const { link } = await startRender(first.url, user.idToken);
    expect((await fetch(link)).status).toBe(200);
    const rendersDir = path.join(first.dataDir, 'renders');
    expect(fs.readdirSync(rendersDir)).toHaveLength(1);
    // Uses `close` rather than `stop`, because the second platform starts on the same data
    // directory and needs the database and files left in it.
    await first.close();

    // Keeping renders for 0 hours makes the one just finished overdue at once, so the test need
    // not wait for it to age.
    const second = await startTestPlatform({ RENDER_KEEP_HOURS: '0' }, first.dataDir);
    try {
      const jobPath = new URL(link).pathname;
      // Only the path of the old link is reused, since the second platform has its own address.
      // Both checks poll because the removal may still be going on after the start.
      await expect.poll(async () => (await fetch(`${second.url}${jobPath}`)).status).toBe(404);
      await expect.poll(() => fs.readdirSync(rendersDir)).toHaveLength(0);
    } finally {
      await second.stop();
    }
  });
});
