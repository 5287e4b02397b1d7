/*
 * Drives the telemetry endpoints over HTTP against one platform started for the whole file, and
 * reads the outcome back through a second TelemetryStore on the same database. The tables are
 * emptied before each test, so the row counts start from zero. The event and report helpers build
 * valid items, and most refusal cases spoil such an item in one place. The rate limit test starts
 * a platform of its own, because its posts must be counted and the others must not be held back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signUpAnonymously } from '../testing/sign-in.ts';
import { startTestPlatform, type TestPlatform } from '../testing/test-platform.ts';
import { TelemetryStore } from './telemetry-store.ts';

let platform: TestPlatform;
let store: TelemetryStore;

beforeAll(async () => {
  // The tests below post dozens of times from one client and expect no 429, so they rely on this
  // value not holding posts back.
  platform = await startTestPlatform({ TELEMETRY_POSTS_PER_MINUTE: '0' });
  // The reading methods query the tables each time, so this store sees what the platform's own
  // store wrote. That needs the database sink; with the stdout sink the tables would stay empty.
  store = new TelemetryStore(platform.context.db);
});
afterAll(async () => {
  await platform.stop();
});
beforeEach(() => {
  // This goes past the platform's store, whose byte count in memory is not lowered by it. The ids
  // do not start again either, since the tables use AUTOINCREMENT, so tests should compare
  // contents and counts, not ids.
  platform.context.db.exec('DELETE FROM telemetry_events; DELETE FROM telemetry_crashes;');
});

/**
 * A string body is sent as it stands and anything else is serialised, which is how the case with
 * '' sends an empty body. The given headers are spread last, so a Content-Type among them replaces
 * the default.
 */
async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(`${platform.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  // Parsing fails the test if a reply, even a refusal, is not JSON.
  const text = await response.text();
  return {
    status: response.status,
    body: JSON.parse(text) as Record<string, unknown>,
    headers: response.headers,
  };
}

/**
 * Overrides replace whole fields and are not merged deeper: event({ params: { style: 's1' } }) has
 * no photo_id left.
 */
const event = (overrides: Record<string, unknown> = {}) => ({
  name: 'openPhotoEventKey',
  params: { photo_id: 'p1', from: 'communityArtworks' },
  time: 1_766_000_000_000,
  ...overrides,
});

/**
 * An override of undefined removes the field from the post, because JSON.stringify leaves such
 * keys out. The cases for a missing message or fatal flag depend on that.
 */
const report = (overrides: Record<string, unknown> = {}) => ({
  message: 'TypeError: x is undefined',
  stack: 'TypeError: x is undefined\n    at a (app.js:1:1)',
  fatal: true,
  appVersion: '1.0.0',
  time: 1_766_000_000_000,
  ...overrides,
});

describe('POST /telemetry/events', () => {
  // Two cases sit exactly on a limit: 100 events in a batch, and a name of one 'a' plus 39 'b',
  // which makes 40 characters.
  it.each([
    ['one event', { events: [event()] }, 1],
    ['an event without params or time', { events: [{ name: 'copyPromptsEventKey' }] }, 1],
    [
      'truth values and numbers',
      { events: [event({ params: { is_liked: true, count: 2.5 } })] },
      1,
    ],
    ['a full batch', { events: Array.from({ length: 100 }, () => event()) }, 100],
    ['an empty batch', { events: [] }, 0],
    ['a 40-character name', { events: [event({ name: `a${'b'.repeat(39)}` })] }, 1],
  ])('stores %s', async (_name, body, count) => {
    const reply = await post('/telemetry/events', body);
    expect(reply).toMatchObject({ status: 200, body: { accepted: count } });
    // Asking for 200 rows, more than the largest batch, lets surplus rows show up instead of being
    // cut off by the query.
    expect(store.latestEvents(200)).toHaveLength(count);
  });

  it('keeps names, params and times as sent', async () => {
    await post('/telemetry/events', {
      events: [event(), event({ name: 'selectStyleEventKey', params: { style: 's1' } })],
    });
    // Rows come back by falling id, so the second event of the batch is listed first. The uid is
    // null because no token was sent.
    expect(store.latestEvents(10)).toEqual([
      expect.objectContaining({ name: 'selectStyleEventKey', params: { style: 's1' }, uid: null }),
      expect.objectContaining({
        name: 'openPhotoEventKey',
        params: { photo_id: 'p1', from: 'communityArtworks' },
        time: 1_766_000_000_000,
      }),
    ]);
  });

  // Browsers send a string given to navigator.sendBeacon with this content type, so the server has
  // to parse it as JSON all the same.
  it('reads a text/plain beacon body as JSON', async () => {
    const reply = await post('/telemetry/events', JSON.stringify({ events: [event()] }), {
      'Content-Type': 'text/plain;charset=UTF-8',
    });
    expect(reply.status).toBe(200);
    expect(store.latestEvents(10)).toHaveLength(1);
  });

  // Several cases go one step past a limit: 101 events, a name of 1 + 40 characters, 26 params and
  // a text of 101 characters. Together with the accepted cases above they pin the event and name
  // limits from both sides.
  it.each([
    ['no body', ''],
    ['a list body', [event()]],
    ['events that are not a list', { events: event() }],
    ['too many events', { events: Array.from({ length: 101 }, () => event()) }],
    ['a name starting with a digit', { events: [event({ name: '1open' })] }],
    ['a name with a dash', { events: [event({ name: 'open-photo' })] }],
    ['a 41-character name', { events: [event({ name: `a${'b'.repeat(40)}` })] }],
    ['a missing name', { events: [{ params: {} }] }],
    ['params that are a list', { events: [event({ params: ['a'] })] }],
    ['a nested param', { events: [event({ params: { photo: { id: 'x' } } })] }],
    ['a null param', { events: [event({ params: { photo_id: null } })] }],
    ['a bad param key', { events: [event({ params: { 'photo id': 'x' } })] }],
    [
      'too many params',
      {
        events: [
          event({ params: Object.fromEntries(Array.from({ length: 26 }, (_, i) => [`p${i}`, i])) }),
        ],
      },
    ],
    ['a too long param text', { events: [event({ params: { error: 'x'.repeat(101) } })] }],
    ['a fractional time', { events: [event({ time: 1.5 })] }],
    ['a time as text', { events: [event({ time: '2026-01-01' })] }],
    ['a client-named uid', { events: [event({ uid: 'someone-else' })] }],
    ['an unknown body field', { events: [event()], user: 'x' }],
    ['one bad event among good ones', { events: [event(), event({ name: '' }), event()] }],
  ])('refuses %s with a 400 and stores nothing', async (_name, body) => {
    const reply = await post('/telemetry/events', body);
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ error: { code: 400 } });
    // Matters most for the bad event between two good ones: the whole batch is parsed before the
    // sink is called, so the good ones must not be stored either.
    expect(store.latestEvents(200)).toEqual([]);
  });

  it('says why a client-named uid is refused', async () => {
    const reply = await post('/telemetry/events', { events: [event({ uid: 'x' })] });
    // Searching the whole serialised reply keeps the test independent of the field that holds the
    // message.
    expect(JSON.stringify(reply.body)).toContain('the uid comes from the ID token');
  });
});

describe('who sent telemetry', () => {
  it.each([
    ['an Authorization header', 'header'],
    ['an idToken in the body, as beacons send it', 'body'],
  ] as const)('records the uid of a valid ID token in %s', async (_name, where) => {
    const user = await signUpAnonymously(platform.url);
    // Only the events post varies between header and body. The crash post below carries its token
    // in the body in both cases.
    const body =
      where === 'body' ? { events: [event()], idToken: user.idToken } : { events: [event()] };
    const headers: Record<string, string> =
      where === 'header' ? { Authorization: `Bearer ${user.idToken}` } : {};
    expect((await post('/telemetry/events', body, headers)).status).toBe(200);
    expect(
      (await post('/telemetry/crashes', { reports: [report()], idToken: user.idToken })).status,
    ).toBe(200);
    expect(store.latestEvents(1)[0]?.uid).toBe(user.uid);
    expect(store.latestCrashes(1)[0]?.uid).toBe(user.uid);
  });

  // A token that fails verification counts as no user and does not fail the request, so the report
  // is kept with a null uid.
  it('stores a report with a forged token, but names nobody', async () => {
    const reply = await post(
      '/telemetry/crashes',
      { reports: [report()] },
      { Authorization: 'Bearer forged.token.here' },
    );
    expect(reply.status).toBe(200);
    expect(store.latestCrashes(1)[0]?.uid).toBeNull();
  });
});

describe('POST /telemetry/crashes', () => {
  // The stack of exactly 16 * 1024 characters is the longest one accepted; the refusals below add
  // one more.
  it.each([
    ['a fatal report', { reports: [report()] }, 1],
    ['a report with only message and fatal', { reports: [{ message: 'boom', fatal: false }] }, 1],
    [
      'a report with context',
      { reports: [report({ context: { route: '/photo-page', online: true } })] },
      1,
    ],
    ['a 16 KiB stack', { reports: [report({ stack: 's'.repeat(16 * 1024) })] }, 1],
    ['a full batch', { reports: Array.from({ length: 20 }, () => report()) }, 20],
  ])('stores %s', async (_name, body, count) => {
    const reply = await post('/telemetry/crashes', body);
    expect(reply).toMatchObject({ status: 200, body: { accepted: count } });
    expect(store.latestCrashes(100)).toHaveLength(count);
  });

  it('keeps every field of a report', async () => {
    await post('/telemetry/crashes', { reports: [report({ context: { route: '/' } })] });
    // The expected value comes from a fresh call of the same helper. The comparison covers the way
    // through the database, where fatal is held as 0 or 1 and context as JSON text.
    expect(store.latestCrashes(1)).toEqual([
      expect.objectContaining({ ...report(), context: { route: '/' }, uid: null }),
    ]);
  });

  // Values are not coerced: 'true' and 1 are both refused as a fatal flag. The message of three
  // spaces has a length but is empty once trimmed.
  it.each([
    ['no reports list', { report: report() }],
    ['too many reports', { reports: Array.from({ length: 21 }, () => report()) }],
    ['no message', { reports: [report({ message: undefined })] }],
    ['a blank message', { reports: [report({ message: '   ' })] }],
    ['no fatal flag', { reports: [report({ fatal: undefined })] }],
    ['a fatal flag as text', { reports: [report({ fatal: 'true' })] }],
    ['a stack over 16 KiB', { reports: [report({ stack: 's'.repeat(16 * 1024 + 1) })] }],
    ['a stack that is not text', { reports: [report({ stack: ['at a'] })] }],
    ['a nested context', { reports: [report({ context: { error: { code: 1 } } })] }],
    ['an unknown field', { reports: [report({ severity: 'high' })] }],
    ['one bad report among good ones', { reports: [report(), report({ fatal: 1 })] }],
  ])('refuses %s with a 400 and stores nothing', async (_name, body) => {
    const reply = await post('/telemetry/crashes', body);
    expect(reply.status).toBe(400);
    expect(store.latestCrashes(100)).toEqual([]);
  });
});

describe('GET /remote-config', () => {
  it('serves the stored values, starting with an empty tracking black list', async () => {
    const response = await fetch(`${platform.url}/remote-config`);
    expect(response.status).toBe(200);
    // The value is the string '[]', not a list. The match is exact, so a further default entry
    // would need to be added here.
    expect(await response.json()).toEqual({ entries: { tracking_black_list: '[]' } });
  });
});

describe('post limits per client', () => {
  it('answers 429 with Retry-After past the limit, on both endpoints', async () => {
    // A separate platform has its own limiter and database, so the posts of the other tests do not
    // count towards this limit of 2.
    const limited = await startTestPlatform({ TELEMETRY_POSTS_PER_MINUTE: '2' });
    try {
      // No Content-Type is set, so fetch labels the string body text/plain, as a beacon would.
      const at = (path: string, body: unknown) =>
        fetch(`${limited.url}${path}`, { method: 'POST', body: JSON.stringify(body) });
      // One event post and one crash post use up the limit of 2 together, so the third post is
      // refused only if both endpoints share one count.
      expect((await at('/telemetry/events', { events: [event()] })).status).toBe(200);
      expect((await at('/telemetry/crashes', { reports: [report()] })).status).toBe(200);
      const refused = await at('/telemetry/events', { events: [event()] });
      expect(refused.status).toBe(429);
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      // One row, not two: the limit is checked before the body is parsed, so the refused event
      // never reaches the store.
      expect(new TelemetryStore(limited.context.db).latestEvents(10)).toHaveLength(1);
    } finally {
      // Runs even when an expectation above throws, so the second platform does not outlive the
      // test.
      await limited.stop();
    }
  });
});
