/*
 * Tests the Firestore style source against a test platform that serves the same REST reads. Each
 * test builds its own source and so starts with an empty cache, while the platform, the signed-in
 * user and a hand-moved clock are shared. The cases cover found and missing styles, cache expiry
 * and failed reads.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUpAnonymously } from '../../testing/sign-in.ts';
import { startTestPlatform, type TestPlatform } from '../../testing/test-platform.ts';
import { firestoreStyles, STYLE_CACHE_MS } from './firestore-styles.ts';

describe('styles read from Firestore over REST, with the caller’s token', () => {
  let platform: TestPlatform;
  let idToken: string;
  // Time moves only when a test adds to this, so expiry can be checked without waiting.
  let clock = 0;

  beforeAll(async () => {
    platform = await startTestPlatform();
    idToken = (await signUpAnonymously(platform.url)).idToken;
  });
  afterAll(() => platform.stop());

  const source = () =>
    firestoreStyles({
      firestoreUrl: platform.url,
      projectId: platform.context.settings.projectId,
      now: () => clock,
    });
  const reader = () => ({ idToken, appCheckToken: undefined });

  it('reads a style’s prompt parts, and null for a style that does not exist', async () => {
    const styles = source();
    const stored = platform.context.documents.get('styles/traditional');
    expect(await styles.find('traditional', reader())).toEqual({
      id: 'traditional',
      name: stored?.fields.name?.stringValue,
      prompts: stored?.fields.prompts?.stringValue,
      negPrompt: stored?.fields.negPrompt?.stringValue,
    });
    expect(await styles.find('no_such_style', reader())).toBeNull();
  });

  it('keeps what it read for a minute, then reads again', async () => {
    const styles = source();
    const path = 'styles/fine_line';
    const before = await styles.find('fine_line', reader());
    platform.context.documents.set(path, { prompts: { stringValue: 'changed lines' } }, [
      'prompts',
    ]);
    // An entry made at time 0 expires at 60,000. At 59,999 the old style is still returned; one
    // millisecond later the strict comparison fails and the style is read again.
    clock += STYLE_CACHE_MS - 1;
    expect(await styles.find('fine_line', reader())).toEqual(before);
    clock += 1;
    expect((await styles.find('fine_line', reader()))?.prompts).toBe('changed lines');
  });

  it.each([
    ['a token the store refuses', () => ({ idToken: 'forged', appCheckToken: undefined })],
    ['no token', () => ({ idToken: '', appCheckToken: undefined })],
  ])('fails with a 503 for %s, and keeps nothing', async (_case, badReader) => {
    const styles = source();
    await expect(styles.find('traditional', badReader())).rejects.toMatchObject({
      statusCode: 503,
    });
    // A failed read throws before anything is stored, so the same source succeeds at once with a
    // good token. Had the failure been kept as a missing style, this would return null.
    expect(await styles.find('traditional', reader())).not.toBeNull();
  });

  it('fails with a 503 when Firestore cannot be reached', async () => {
    // Port 9 (discard) has no listener here, so connecting fails at once.
    const styles = firestoreStyles({ firestoreUrl: 'http://127.0.0.1:9', projectId: 'p' });
    await expect(styles.find('traditional', reader())).rejects.toMatchObject({ statusCode: 503 });
  });
});
