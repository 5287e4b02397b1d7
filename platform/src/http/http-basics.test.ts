/*
 * Sends real HTTP requests to a running platform and checks that refused ones come back as
 * readable JSON errors. One platform is started before the first test and stopped after the last,
 * so the cases share it. Both groups pass their responses to `expectJsonError`, which holds the
 * common expectations.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestPlatform, type TestPlatform } from '../testing/test-platform.ts';

let platform: TestPlatform;

beforeAll(async () => {
  platform = await startTestPlatform();
});

afterAll(() => platform.stop());

/**
 * The status must appear twice, on the response and as `error.code`, and the CORS header lets
 * browser code read the body.
 */
async function expectJsonError(response: Response, status: number) {
  expect(response.status).toBe(status);
  expect(response.headers.get('access-control-allow-origin')).toBe('*');
  const body = (await response.json()) as { error?: { code?: number; message?: unknown } };
  expect(body.error?.code).toBe(status);
  expect(body.error?.message).toEqual(expect.any(String));
}

describe('an unknown path is a JSON 404 whatever its body holds', () => {
  it.each([
    ['a good body', '{}', 'application/json'],
    ['a body that is not JSON', '{"a":', 'application/json'],
    ['a text/plain body that is not JSON', 'hello', 'text/plain'],
    ['an XML body', '<a/>', 'application/xml'],
  ])('%s', async (_name, body, type) => {
    for (const path of ['/nope', '/generator-api/nope', '/v1/nope']) {
      const response = await fetch(`${platform.url}${path}`, {
        method: 'POST',
        headers: { 'content-type': type },
        body,
      });
      await expectJsonError(response, 404);
    }
  });
});

describe('addresses the router refuses get the same JSON errors', () => {
  // `%E0%A4%A` cannot be decoded, as its last escape has one hex digit instead of two.
  it.each([
    ['a broken percent-encoding', '/%E0%A4%A', 400],
    ['a broken percent-encoding in an API path', '/images/%E0%A4%A/public', 400],
    ['an overlong path part', `/images/${'a'.repeat(200)}/public`, 404],
  ])('%s', async (_name, path, status) => {
    await expectJsonError(await fetch(`${platform.url}${path}`), status);
    // The platform keeps serving.
    expect((await fetch(`${platform.url}/remote-config`)).status).toBe(200);
  });
});
