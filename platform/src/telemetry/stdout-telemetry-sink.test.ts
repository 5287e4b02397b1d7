/*
 * Runs the platform as a child process with its telemetry sent to standard output, posts events
 * and crash reports over HTTP, and checks the lines it prints. One process and one growing list of
 * lines serve all the tests, so a test waits for its entries by kind or looks only at lines added
 * since it began. The last test opens the database of the same data folder to show that nothing
 * was stored there.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../data-dir.ts';
import { signUpAnonymously } from '../testing/sign-in.ts';
import { TelemetryStore } from './telemetry-store.ts';

/**
 * Three levels up from platform/src/telemetry.
 */
const repoRoot = path.resolve(import.meta.dirname, '..', '..', '..');

/** The platform in its own process, as `npm start` runs it, with every line it prints. */
describe('telemetry on standard output (TELEMETRY_SINK=stdout)', () => {
  // A new folder for this run, so the database check at the end sees what this process wrote and
  // nothing older.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'telemetry-stdout-test-'));
  let child: ChildProcess;
  let url = '';
  // Filled by the reader in beforeAll for as long as the process prints, and not cleared between
  // tests.
  const lines: string[] = [];

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is why the address has to be read from the
    // output. Standard output is piped to the reader, while errors go straight to the test run's
    // own.
    child = spawn(
      path.join(repoRoot, 'node_modules', '.bin', 'tsx'),
      [path.join(repoRoot, 'platform', 'src', 'cli.ts'), 'start'],
      {
        env: {
          ...process.env,
          PORT: '0',
          HOST: '127.0.0.1',
          DATA_DIR: dataDir,
          SEED_DEMO: '0',
          TELEMETRY_SINK: 'stdout',
          TELEMETRY_POSTS_PER_MINUTE: '0',
        },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    // Settles on whichever comes first, the listening line or an exit. The reader stays attached
    // afterwards and keeps collecting lines for the tests.
    url = await new Promise<string>((resolve, reject) => {
      const reader = readline.createInterface({ input: child.stdout! });
      reader.on('line', (line) => {
        lines.push(line);
        const match = /Platform listening at (\S+)/.exec(line);
        if (match?.[1]) resolve(match[1]);
      });
      // Without this, a failed start would show only as a time-out. Once the promise has resolved,
      // the exit caused by afterAll rejects nothing.
      child.once('exit', (code) => reject(new Error(`The platform exited with ${code}`)));
    });
  }, 30_000);
  afterAll(async () => {
    // The listener is attached before the signal is sent, so the exit cannot be missed. The folder
    // is removed once the process that uses it has ended.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // Reads `url` when called, since it is still empty while the tests are being defined.
  const post = (route: string, body: unknown, headers: Record<string, string> = {}) =>
    fetch(`${url}${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });

  /** The structured lines printed so far of one kind, once `count` of them are there. */
  async function entries(kind: string, count: number): Promise<Record<string, unknown>[]> {
    // A printed line may arrive through the pipe after the HTTP reply, so the list is searched
    // again every 20 ms. After about 5 s it returns what it has, possibly fewer than `count`.
    for (let waited = 0; ; waited += 20) {
      // The process prints ordinary lines too, such as the listening one, and JSON.parse would
      // throw on them.
      const found = lines
        .filter((line) => line.startsWith('{') && line.includes('"severity"'))
        .map((line) => JSON.parse(line) as Record<string, unknown>)
        .filter((entry) => entry.kind === kind);
      if (found.length >= count || waited > 5000) return found;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  it('prints each analytics event of a batch as one line, with the uid from the token', async () => {
    const { uid, idToken } = await signUpAnonymously(url);
    const reply = await post(
      '/telemetry/events',
      {
        events: [
          { name: 'openPhotoEventKey', params: { photo_id: 'p1' }, time: 1_766_000_000_000 },
          { name: 'copyPromptsEventKey' },
        ],
      },
      { authorization: `Bearer ${idToken}` },
    );
    expect(reply.status).toBe(200);
    // The entries must come in the order of the batch.
    const printed = await entries('analytics_event', 2);
    // 1766000000000 ms is 19:33:20 UTC on 17 December 2025. The second event was sent without
    // params or time, so it is printed with an empty object and null.
    expect(printed).toEqual([
      {
        severity: 'INFO',
        message: 'analytics event openPhotoEventKey',
        time: expect.any(String) as unknown,
        kind: 'analytics_event',
        event: 'openPhotoEventKey',
        params: { photo_id: 'p1' },
        clientTime: '2025-12-17T19:33:20.000Z',
        uid,
      },
      expect.objectContaining({ event: 'copyPromptsEventKey', params: {}, clientTime: null }),
    ]);
    // `time` is the moment of receipt, not the time the client sent, so it can only be checked as
    // being within the last minute.
    expect(Date.parse(printed[0]?.time as string)).toBeGreaterThan(Date.now() - 60_000);
  });

  it('prints a crash report for Error Reporting, its stack and context kept', async () => {
    const report = {
      message: 'TypeError: x is undefined',
      stack: 'TypeError: x is undefined\n    at a (app.js:1:1)',
      fatal: true,
      appVersion: '1.2.0',
      context: { route: '/photo' },
    };
    expect((await post('/telemetry/crashes', { reports: [report] })).status).toBe(200);
    const [printed] = await entries('crash_report', 1);
    // The report was posted without a token, hence the null uid; `fatal: true` becomes CRITICAL.
    // Keys not listed here, such as `time`, are not compared.
    expect(printed).toMatchObject({
      '@type': 'type.googleapis.com/google.devtools.clouderrorreporting.v1beta1.ReportedErrorEvent',
      severity: 'CRITICAL',
      message: report.message,
      stack_trace: report.stack,
      serviceContext: { service: 'app', version: '1.2.0' },
      appContext: { route: '/photo' },
      uid: null,
    });
  });

  it.each([
    ['an unknown field', '/telemetry/events', { events: [{ name: 'a', uid: 'forged' }] }],
    ['a batch past its bound', '/telemetry/crashes', { reports: Array(21).fill({}) }],
    ['a bad name', '/telemetry/events', { events: [{ name: '<script>' }] }],
  ])('refuses %s as before and prints nothing of it', async (_what, route, body) => {
    // Earlier tests have left entries in the list, so only lines after this point count.
    const before = lines.length;
    expect((await post(route, body)).status).toBe(400);
    // Nothing signals that a line will not come, so a late one gets 100 ms to arrive.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(lines.slice(before).some((line) => line.includes('"kind"'))).toBe(false);
  });

  // Relies on the posts of the tests above: without them, empty tables would prove nothing.
  it('keeps nothing in the database, which npm run telemetry reads', () => {
    const db = openDatabase(dataDir);
    try {
      const store = new TelemetryStore(db);
      expect(store.latestEvents(10)).toEqual([]);
      expect(store.latestCrashes(10)).toEqual([]);
    } finally {
      // Closed even when an expectation fails, before afterAll removes the folder.
      db.close();
    }
  });
});
