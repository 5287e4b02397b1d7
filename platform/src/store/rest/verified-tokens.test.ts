/*
 * Checks how long a verified token is reused, using a clock moved by hand and a stub verifier that
 * records each call.
 */
import { describe, expect, it } from 'vitest';
import type { VerifiedUser } from '../../identity/identity.ts';
import { VerifiedTokens } from './verified-tokens.ts';

/** Tokens whose user expires at `exp` seconds; counts every real verification. */
function setup(exp: number) {
  let now = 1_000_000;
  const checked: string[] = [];
  const tokens = new VerifiedTokens(
    (token) => {
      checked.push(token);
      const user: VerifiedUser = { uid: token, role: null, claims: { exp } };
      return Promise.resolve(token.startsWith('forged') ? null : user);
    },
    () => now,
  );
  return { tokens, checked, advance: (ms: number) => (now += ms) };
}

describe('verified tokens', () => {
  // The clock starts at 1,000,000 ms, which is second 1000. An `exp` of 1030 is thus 30 s away:
  // after 29 s the token is still kept, at exactly 30 s it is checked again. With 5000 the
  // one-minute limit comes first.
  it.each([
    { name: 'within a minute', exp: 5000, after: 59_000, checks: 1 },
    { name: 'after a minute', exp: 5000, after: 60_000, checks: 2 },
    { name: 'once the token ran out', exp: 1030, after: 30_000, checks: 2 },
    { name: 'before the token runs out', exp: 1030, after: 29_000, checks: 1 },
  ])('a token asked again $name is checked $checks time(s)', async ({ exp, after, checks }) => {
    const { tokens, checked, advance } = setup(exp);
    expect((await tokens.verify('t1'))?.uid).toBe('t1');
    advance(after);
    expect((await tokens.verify('t1'))?.uid).toBe('t1');
    expect(checked).toHaveLength(checks);
  });

  it('checks a refused token every time and keeps none', async () => {
    const { tokens, checked } = setup(5000);
    expect(await tokens.verify('forged')).toBeNull();
    expect(await tokens.verify('forged')).toBeNull();
    expect(await tokens.verify(undefined)).toBeNull();
    // The missing token was answered without calling the verifier, so only the two forged attempts
    // are recorded.
    expect(checked).toEqual(['forged', 'forged']);
  });
});
