/*
 * Checks the cap on renders in flight per client address, on a platform whose engine leaves
 * renders unfinished, so an accepted render keeps its place in the count. The steps of the one
 * test build on each other: two accepted renders fill the cap of 2, and the later requests are
 * judged against that full count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUpAnonymously, signUpWithRole } from '../../testing/sign-in.ts';
import type { TestPlatform } from '../../testing/test-platform.ts';
import { postGenerator, renderBody } from '../testing/generator-client.ts';
import { startOnHangingEngine } from '../testing/hanging-engine-platform.ts';

describe('renders from one address', () => {
  let platform: TestPlatform;

  beforeAll(async () => {
    platform = await startOnHangingEngine({ RENDER_MAX_PER_ADDRESS: '2' });
  });
  afterAll(() => platform.stop());

  const render = (idToken: string) =>
    postGenerator(platform.url, '/generator-api/text-to-image', renderBody(), idToken);

  it('stop at the address cap whichever account asks, and admins pass it', async () => {
    for (let i = 0; i < 2; i++)
      expect((await render((await signUpAnonymously(platform.url)).idToken)).status).toBe(200);
    // A fresh account has no renders of its own, so this refusal can only come from the address it
    // shares with the two before it.
    const refused = await render((await signUpAnonymously(platform.url)).idToken);
    expect(refused.status).toBe(429);
    expect(refused.body).toMatchObject({
      error: {
        message: 'Your network already has 2 renders in progress. Wait for some to finish.',
      },
    });
    const admin = await signUpWithRole(platform.url, platform, 'admin');
    expect((await render(admin.idToken)).status).toBe(200);
  });
});
