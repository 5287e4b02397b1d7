import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeEngine, type FakeEngineServer } from './generator/testing/fake-engine-server.ts';
import { renderBody } from './generator/testing/generator-client.ts';
import { imageSize, testImage } from './generator/testing/test-images.ts';
import { createPlatform } from './server.ts';
import { createService, type Service } from './service.ts';
import { readSettings } from './settings.ts';
import {
  googleAppCheckToken,
  googleIdToken,
  newGoogleKey,
  startGoogleKeyServer,
  type GoogleKey,
  type GoogleKeyServer,
} from './testing/google-key-server.ts';

const projectId = 'tattoo-prod';
const projectNumber = '123456789012';
const uid = 'Vx3kqL1f0cR2sGx9bZ7aYt4mNp82';
/**
 * Shared by the fake style and the expected render prompt, so the test can see that the style's
 * text was added.
 */
const styleFragment = 'bold outlines, limited palette';

/** Firestore's batchGet, as far as the service reads styles: one style exists. */
function firestoreReply(body: unknown) {
  // The first name is enough here, as the service looks up one style per request.
  const [name] = (body as { documents: string[] }).documents;
  if (name === `projects/${projectId}/databases/(default)/documents/styles/traditional`) {
    return {
      status: 200,
      json: [
        {
          found: {
            name,
            fields: {
              id: { stringValue: 'traditional' },
              name: { stringValue: 'Traditional' },
              prompts: { stringValue: styleFragment },
              negPrompt: { stringValue: 'photo' },
            },
            updateTime: '2026-01-01T00:00:00Z',
          },
        },
      ],
    };
  }
  // Firestore reports an absent document as a "missing" entry inside a 200 reply, not as an HTTP
  // error. The unknown style test depends on this.
  return { status: 200, json: [{ missing: name, readTime: '2026-01-01T00:00:00Z' }] };
}

/** The service on a free port and a fresh data folder, reading keys from `keys`. */
async function startService(keys: GoogleKeyServer, env: Record<string, string> = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'service-test-'));
  // Port 0 lets the system choose a free port, so tests must use service.url. The caller's env is
  // spread last and wins: the second suite turns REQUIRE_APP_CHECK from "true" to "false" this
  // way.
  const service = await createService(
    readSettings({
      PORT: '0',
      DATA_DIR: dataDir,
      IDENTITY: 'firebase',
      FIREBASE_PROJECT_ID: projectId,
      FIREBASE_PROJECT_NUMBER: projectNumber,
      REQUIRE_APP_CHECK: 'true',
      ID_TOKEN_KEYS_URL: keys.idTokenKeysUrl,
      APP_CHECK_KEYS_URL: keys.appCheckKeysUrl,
      RENDER_MAX_PER_USER: '1',
      ...env,
    }),
  );
  return { service, dataDir };
}

describe('the service deployed beside real Firebase', () => {
  let keys: GoogleKeyServer;
  let firestore: FakeEngineServer;
  let service: Service;
  let dataDir: string;
  let idKey: GoogleKey;
  let appCheckKey: GoogleKey;
  let appCheck: string;

  beforeAll(async () => {
    idKey = await newGoogleKey();
    appCheckKey = await newGoogleKey();
    keys = await startGoogleKeyServer([idKey], [appCheckKey]);
    firestore = await startFakeEngine((request) => {
      // Any other request to the fake is an error, so an unexpected Firestore call cannot go by as
      // a normal reply.
      if (request.method !== 'POST' || !request.path.endsWith('/documents:batchGet'))
        throw new Error(`unexpected ${request.method} ${request.path}`);
      return firestoreReply(request.body);
    });
    // The fakes must be running first, because their addresses are part of the service's settings.
    ({ service, dataDir } = await startService(keys, { FIRESTORE_URL: firestore.url }));
    appCheck = await googleAppCheckToken(projectNumber, projectId, { key: appCheckKey });
  });
  afterAll(async () => {
    // The service closes before its folder is deleted, since its database is in there.
    await service.close();
    await Promise.all([keys.close(), firestore.close()]);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  async function call(path: string, body: unknown, tokens: { id?: string; appCheck?: string }) {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    // A token left out means no header at all, which is how the "no ID token" and "no App Check
    // token" cases are made.
    if (tokens.id !== undefined) headers['x-firebase-token'] = tokens.id;
    if (tokens.appCheck !== undefined) headers['x-firebase-appcheck'] = tokens.appCheck;
    const response = await fetch(`${service.url}${path}`, {
      method: 'POST',
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Parses every reply as JSON, refusals included, so an error page in another format would fail
    // the test.
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  }

  const userToken = (claims: Record<string, unknown> = {}, subject = uid) =>
    googleIdToken(projectId, subject, { key: idKey, claims });

  it('answers a shared link with the plain preview page when it has no service account', async () => {
    const response = await fetch(`${service.url}/share/abc123`);
    expect(response.status).toBe(200);
    const html = await response.text();
    expect(html).toContain('<meta property="og:type" content="website">');
    expect(html).toContain('/photo/abc123">');
  });

  it('takes a design from prompt to stored image with Google-signed tokens', async () => {
    // Has a user of its own: with one render allowed per user, a subject shared between tests
    // could meet a 429 caused by another test.
    const id = await userToken({}, 'render-user-0000000000000000');
    const tokens = { id, appCheck };
    const verified = await call('/generator-api/verify-prompt', { prompt: 'swallow' }, tokens);
    expect(verified).toEqual({ status: 200, body: { isNSFW: false, violatePrompts: '' } });

    const render = await call(
      '/generator-api/text-to-image',
      renderBody({ prompt: 'swallow', style: 'traditional', width: '512', height: '512' }),
      tokens,
    );
    expect(render.status).toBe(200);
    // The style's text follows the user's prompt after a comma: "swallow, bold outlines, limited
    // palette".
    expect(render.body.meta).toMatchObject({ prompt: `swallow, ${styleFragment}` });
    // The style was read with the caller's own tokens.
    const read = firestore.requests.at(-1);
    // The ID token arrives in x-firebase-token and goes on to Firestore as a bearer token, so the
    // read is made as the user.
    expect(read?.headers.authorization).toBe(`Bearer ${id}`);
    expect(read?.headers['x-firebase-appcheck']).toBe(appCheck);

    const [link] = render.body.future_links as string[];
    const rendered = await fetch(link ?? '');
    expect(rendered.status).toBe(200);

    const slot = await call('/upload-api/direct_upload', undefined, tokens);
    const { uploadURL } = slot.body.result as { uploadURL: string };
    const form = new FormData();
    form.append('file', new Blob([await testImage(64, 48)], { type: 'image/png' }), 'a.png');
    // Posted without the token headers; the URL handed out by the previous call is enough for the
    // upload.
    const uploaded = await fetch(uploadURL, { method: 'POST', body: form });
    expect(uploaded.status).toBe(200);
    const { variants } = ((await uploaded.json()) as { result: { variants: string[] } }).result;
    const image = await fetch(variants[0] ?? '');
    // The uploaded picture was 64 by 48, so a width of 64 shows that the link serves that picture
    // at its own width.
    expect(await imageSize(Buffer.from(await image.arrayBuffer()))).toMatchObject({ width: 64 });
  });

  type Tokens = () => Promise<{ id?: string; appCheck?: string }>;
  // The entries are functions because this table is built while tests are collected, before
  // beforeAll has made the keys. The forged tokens use a new key under the published key's id, so
  // the id is known and the signature is what fails. The expired one is dated two hours back, past
  // the one-hour life of an ID token.
  const forged: [string, Tokens][] = [
    ['no ID token', () => Promise.resolve({ appCheck })],
    [
      'a forged ID token',
      async () => ({
        id: await googleIdToken(projectId, uid, { key: await newGoogleKey(idKey.kid) }),
        appCheck,
      }),
    ],
    [
      'an expired ID token',
      async () => ({
        id: await googleIdToken(projectId, uid, { key: idKey, now: Date.now() - 7200_000 }),
        appCheck,
      }),
    ],
    [
      'an ID token for another audience',
      async () => ({ id: await userToken({ aud: 'other-project' }), appCheck }),
    ],
    [
      'an ID token of another project',
      async () => ({ id: await googleIdToken('other-project', uid, { key: idKey }), appCheck }),
    ],
    ['no App Check token', async () => ({ id: await userToken() })],
    [
      'a forged App Check token',
      async () => ({
        id: await userToken(),
        appCheck: await googleAppCheckToken(projectNumber, projectId, {
          key: await newGoogleKey(appCheckKey.kid),
        }),
      }),
    ],
    [
      'an App Check token of another project',
      async () => ({
        id: await userToken(),
        appCheck: await googleAppCheckToken('999999999999', 'other', { key: appCheckKey }),
      }),
    ],
  ];

  // Three endpoints times eight bad token sets gives 24 tests.
  describe.each([
    '/generator-api/verify-prompt',
    '/generator-api/text-to-image',
    '/upload-api/direct_upload',
  ])('%s', (endpoint) => {
    it.each(forged)('refuses %s with a JSON 401', async (_case, tokens) => {
      // All endpoints get the same body, the one that renders successfully with good tokens, so
      // the tokens are the reason for the refusal.
      const reply = await call(endpoint, renderBody(), await tokens());
      expect(reply.status).toBe(401);
      expect(reply.body.error).toMatchObject({ code: 401 });
    });
  });

  it('takes the role from the token: an admin may have more renders in flight', async () => {
    const user = { id: await userToken({}, 'limited-user-000000000000000'), appCheck };
    const admin = {
      id: await userToken({ role: 'admin' }, 'admin-user-00000000000000000'),
      appCheck,
    };
    // Sends the two requests one after the other, not together. The user's second is still
    // refused, so a render goes on counting against the limit after its reply has arrived.
    const statuses = async (tokens: typeof user) => {
      const seen: number[] = [];
      for (let i = 0; i < 2; i++)
        seen.push((await call('/generator-api/text-to-image', renderBody(), tokens)).status);
      return seen;
    };
    expect(await statuses(user)).toEqual([200, 429]);
    expect(await statuses(admin)).toEqual([200, 200]);
  });

  it('answers an unknown style with a 400', async () => {
    // A user with no other renders, so that the limit's 429 cannot come in place of the 400.
    const tokens = { id: await userToken({}, 'style-user-00000000000000000'), appCheck };
    const reply = await call('/generator-api/text-to-image', renderBody({ style: 'nope' }), tokens);
    expect(reply.status).toBe(400);
  });

  it.each([
    ['POST', `/v1/projects/${projectId}/databases/(default)/documents:runQuery`],
    ['POST', '/identitytoolkit.googleapis.com/v1/accounts:signUp'],
    ['POST', '/securetoken.googleapis.com/v1/token'],
    ['POST', '/attestation/token'],
    ['GET', '/'],
  ])(
    'has no document store, identity or app pages: %s %s is a JSON 404',
    async (method, target) => {
      // The body goes with POST alone, because fetch throws when a GET has one.
      const response = await fetch(`${service.url}${target}`, {
        method,
        headers: method === 'POST' ? { 'content-type': 'application/json' } : {},
        body: method === 'POST' ? '{}' : undefined,
      });
      expect(response.status).toBe(404);
      expect(await response.json()).toMatchObject({ error: { code: 404 } });
    },
  );
});

describe('the service while the key servers cannot be reached', () => {
  let keys: GoogleKeyServer;
  let service: Service;
  let dataDir: string;
  let idToken: string;

  beforeAll(async () => {
    const idKey = await newGoogleKey();
    keys = await startGoogleKeyServer([idKey], []);
    // Set before the service starts, so it never gets hold of a key. The token below is signed
    // with the right key, which leaves the failed key fetch as the cause of the 503.
    keys.failWith = 503;
    ({ service, dataDir } = await startService(keys, { REQUIRE_APP_CHECK: 'false' }));
    idToken = await googleIdToken(projectId, uid, { key: idKey });
  });
  afterAll(async () => {
    await service.close();
    await keys.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const post = (target: string, body: unknown) =>
    fetch(`${service.url}${target}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-firebase-token': idToken },
      body: JSON.stringify(body),
    });

  it('answers 503, which the client may retry, rather than calling a good token forged', async () => {
    const reply = await post('/generator-api/verify-prompt', { prompt: 'rose' });
    expect(reply.status).toBe(503);
    expect(await reply.json()).toMatchObject({ error: { code: 503 } });
  });

  it('still keeps a crash report, without its user', async () => {
    const report = { message: 'TypeError', stack: 'at a', fatal: true, appVersion: '1', time: 1 };
    // The token travels in the header and in the body, and neither can be checked now; the report
    // must be accepted all the same.
    const reply = await post('/telemetry/crashes', { reports: [report], idToken });
    expect(reply.status).toBe(200);
  });
});

describe('choosing the identity', () => {
  // Each start is wrapped in a function so that it runs, and fails, inside its own test. The
  // patterns look for the setting or command that tells the operator what to change.
  it.each([
    [
      'the service without IDENTITY=firebase',
      () => createService(readSettings({ PORT: '0' })),
      /IDENTITY=firebase/,
    ],
    [
      'the platform with IDENTITY=firebase',
      () =>
        createPlatform(readSettings({ PORT: '0', IDENTITY: 'firebase', FIREBASE_PROJECT_ID: 'p' })),
      /start:service/,
    ],
    [
      'the service without a project id',
      () => createService(readSettings({ PORT: '0', IDENTITY: 'firebase' })),
      /FIREBASE_PROJECT_ID/,
    ],
  ])('refuses to start %s', async (_case, start, message) => {
    await expect(start()).rejects.toThrow(message);
  });
});
