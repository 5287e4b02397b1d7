/*
 * Checks the telemetry command against a running platform: tests post telemetry over HTTP or set
 * configuration values, then run the command on the same data folder and compare what it prints.
 * One platform serves the whole file. Its telemetry tables are emptied before each test, but its
 * remote configuration is not, so a test that changes a value has to put it back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signUpAnonymously } from '../testing/sign-in.ts';
import { runCli } from '../testing/run-cli.ts';
import { startTestPlatform, type TestPlatform } from '../testing/test-platform.ts';
import { telemetryCommand } from './telemetry-command.ts';

let platform: TestPlatform;

beforeAll(async () => {
  platform = await startTestPlatform();
});
afterAll(async () => {
  await platform.stop();
});
// Without this, events from an earlier test would show up in a later listing and break the checks
// for `(none)` and for the latest 20.
beforeEach(() => {
  platform.context.db.exec('DELETE FROM telemetry_events; DELETE FROM telemetry_crashes;');
});

/**
 * Runs the command inside the test process and returns its printed lines as one text. A rejection
 * passes through to the caller, which the refusal tests rely on.
 */
async function command(args: string[]): Promise<string> {
  const lines: string[] = [];
  await telemetryCommand(args, { DATA_DIR: platform.dataDir }, (line) => lines.push(line));
  return lines.join('\n');
}

/**
 * Leave out `idToken` to send as nobody, which the report shows as `[no user]`.
 */
async function post(pathname: string, body: unknown, idToken?: string) {
  const headers: Record<string, string> = idToken ? { Authorization: `Bearer ${idToken}` } : {};
  const response = await fetch(`${platform.url}${pathname}`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  // A refused post fails here, not later as a puzzling difference in the output.
  expect(response.status).toBe(200);
}

describe('telemetry command', () => {
  it('says when there is nothing yet', async () => {
    const output = await command([]);
    // The pattern ties `(none)` to the line directly below its heading, so both sections must be
    // empty on their own.
    expect(output).toMatch(/events[^\n]*\n {2}\(none\)/);
    expect(output).toMatch(/crash reports[^\n]*\n {2}\(none\)/);
  });

  it('prints the newest events and crash reports first, with who sent them', async () => {
    const user = await signUpAnonymously(platform.url);
    await post(
      '/telemetry/events',
      {
        events: [
          { name: 'openPhotoEventKey', params: { photo_id: 'p1', from: 'history' } },
          { name: 'copyPromptsEventKey' },
        ],
      },
      user.idToken,
    );
    // Eleven lines: the message and frames f0 to f9. That is long enough for the report to cut it,
    // so f0 must appear, f9 must not, and a note tells of more lines.
    const stack = [
      'Error: boom',
      ...Array.from({ length: 10 }, (_, i) => `    at f${i} (app.js:${i}:1)`),
    ].join('\n');
    await post('/telemetry/crashes', {
      reports: [
        {
          message: 'Error: boom',
          stack,
          fatal: true,
          appVersion: '1.2.3',
          context: { route: '/' },
        },
      ],
    });

    const output = await command([]);
    const lines = output.split('\n');
    // Line positions are compared because the order matters: the second event of the batch must
    // stand above the first.
    const copy = lines.findIndex((line) => line.includes('copyPromptsEventKey'));
    const open = lines.findIndex((line) => line.includes('openPhotoEventKey'));
    expect(copy).toBeGreaterThan(0);
    expect(open).toBeGreaterThan(copy);
    expect(lines[open]).toContain(`[${user.uid}]`);
    expect(lines[open]).toContain('photo_id="p1" from="history"');
    expect(output).toMatch(/FATAL v1\.2\.3 {2}\[no user\]/);
    expect(output).toContain('context: route="/"');
    expect(output).toContain('at f0 (app.js:0:1)');
    expect(output).not.toContain('at f9');
    expect(output).toContain('more lines');
  });

  it('shows only the latest 20 of each', async () => {
    // Named event0 to event24, so the latest 20 are event5 to event24 and event4 is the first one
    // left out.
    const events = Array.from({ length: 25 }, (_, i) => ({ name: `event${i}` }));
    await post('/telemetry/events', { events });
    const output = await command([]);
    expect(output).toContain('event24');
    expect(output).toContain('event5 ');
    expect(output).not.toMatch(/event4\b/);
  });

  it('sets, lists and removes remote configuration values that the platform then serves', async () => {
    expect(await command(['config', 'welcome_text', 'Hello'])).toContain(
      'Set welcome_text = Hello',
    );
    expect(await command(['config', 'tracking_black_list', '["uid1"]'])).toContain(
      'Set tracking_black_list',
    );
    // Asks the platform itself, to show that it serves what the command wrote to the database
    // while it was running.
    const served = (await (await fetch(`${platform.url}/remote-config`)).json()) as {
      entries: Record<string, string>;
    };
    expect(served.entries).toEqual({ tracking_black_list: '["uid1"]', welcome_text: 'Hello' });
    // The listing is sorted by key, so `tracking_black_list` comes first although it was set
    // second.
    expect(await command(['config'])).toMatch(
      /tracking_black_list = \["uid1"\]\n {2}welcome_text = Hello/,
    );
    expect(await command(['config', '--delete', 'welcome_text'])).toContain('Removed welcome_text');
    // Removing a key that is already gone is reported, not treated as an error.
    expect(await command(['config', '--delete', 'welcome_text'])).toContain(
      'There was no value welcome_text',
    );
    // Puts the default back, because beforeEach does not touch the configuration.
    await command(['config', 'tracking_black_list', '[]']);
  });

  // The first two rows fail on the arguments and show the usage text; the other three reach the
  // store's own check of key and value.
  it.each([
    ['an unknown subcommand', ['events'], /Usage/],
    ['a key without a value', ['config', 'only_key'], /Usage/],
    ['a bad key', ['config', 'bad-key', 'x'], /Key "bad-key"/],
    [
      'a black list that is not a list of texts',
      ['config', 'tracking_black_list', '{"a":1}'],
      /JSON list of texts/,
    ],
    [
      'a black list that is not JSON',
      ['config', 'tracking_black_list', 'uid1,uid2'],
      /JSON list of texts/,
    ],
  ])('refuses %s with a clear message', async (_name, args, message) => {
    await expect(command(args)).rejects.toThrow(message);
  });

  // Goes through runCli with the word `telemetry` as its argument, so the command line's routing
  // to this command is covered as well.
  it('runs from the command line while the platform runs', async () => {
    await post('/telemetry/events', { events: [{ name: 'openSettingsEventKey' }] });
    const { stdout } = await runCli(['telemetry'], platform.dataDir);
    expect(stdout).toContain('openSettingsEventKey');
  });
});
