/*
 * Stops a whole platform while its engine hangs on a render, then starts another on the same data
 * folder to see what became of the jobs and their links. The fake engine that never answers is
 * what keeps a job running up to the moment of the stop.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { signUpAnonymously } from '../../testing/sign-in.ts';
import { startTestPlatform, type TestPlatform } from '../../testing/test-platform.ts';
import { startFakeEngine, type FakeEngineServer } from '../testing/fake-engine-server.ts';
import { requestArrives } from '../testing/gate.ts';
import { startRender } from '../testing/generator-client.ts';
import { imageSize } from '../testing/test-images.ts';

describe('the render queue across a restart', () => {
  let engine: FakeEngineServer | undefined;
  let platform: TestPlatform | undefined;

  // Cleared after use, so a test that fails before it starts its own does not stop those of the
  // test before.
  afterEach(async () => {
    await platform?.stop();
    await engine?.close();
    platform = undefined;
    engine = undefined;
  });

  it('queues a job that was running at shutdown again, and the next start finishes it', async () => {
    engine = await startFakeEngine(() => ({ hang: true }));
    const first = await startTestPlatform({ RENDER_ENGINE: 'a1111', RENDER_URL: engine.url });
    const user = await signUpAnonymously(first.url);
    const queued = await startRender(first.url, user.idToken, {
      prompt: 'koi and waves',
      width: '768',
      height: '512',
    });
    const waiting = await startRender(first.url, user.idToken, {
      prompt: 'lotus',
      width: '512',
      height: '512',
    });
    // Waits until the engine has a request, so the stop finds a job running and not just two
    // queued ones.
    await engine.nextRequest();
    await first.close();

    // Same data folder, but without the settings that point at the hanging engine, so the renders
    // can finish.
    platform = await startTestPlatform({}, first.dataDir);
    for (const job of [queued, waiting]) {
      // The link was made under the first platform's URL; only its path is asked of the new one.
      const response = await fetch(`${platform.url}${new URL(job.link).pathname}`);
      expect(response.status).toBe(200);
      const { w, h } = job.reply.body.meta as { w: number; h: number };
      expect(await imageSize(Buffer.from(await response.arrayBuffer()))).toMatchObject({
        width: w,
        height: h,
      });
    }
    // Numbers go on from where they were: the old links keep pointing at their own jobs.
    const next = await startRender(platform.url, user.idToken);
    expect(next.id).toBe(waiting.id + 1);
  });

  it('does not wait for open render links when it stops', async () => {
    engine = await startFakeEngine(() => ({ hang: true }));
    const running = await startTestPlatform({
      RENDER_ENGINE: 'a1111',
      RENDER_URL: engine.url,
      RENDER_LINK_WAIT_MS: '600000',
    });
    const user = await signUpAnonymously(running.url);
    const { link } = await startRender(running.url, user.idToken);
    // Set up before the fetch, so the request cannot arrive unnoticed.
    const arrived = requestArrives(running.app.server, '/renders/');
    const open = fetch(link);
    await arrived;
    await running.close();
    // The open request is answered while the job is unfinished, instead of after the 600,000 ms it
    // might have waited.
    expect((await open).status).toBe(202);
    platform = await startTestPlatform({}, running.dataDir);
  });
});
