// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RemoteConfigStore } from '@inkgen/platform/remote-config-store';
import { startTestPlatform, type TestPlatform } from '@inkgen/platform/testing/test-platform';
import { createLoga } from '../../../loga.ts';
import { PlatformRemoteConfig } from './platform-remote-config.ts';
import {
  parseTrackingBlackList,
  RemoteConfigDataSource,
  type TrackingBlackListSink,
} from './remote-config-data-source.ts';

/**
 * The field stays undefined until `setBlackLists` is called, so a test can tell lists that were
 * never delivered from lists delivered empty. A later call replaces the earlier lists and does not
 * add to them.
 */
class RecordingSink implements TrackingBlackListSink {
  lists: { userIds: readonly string[]; emails: readonly string[] } | undefined;
  setBlackLists(userIds: readonly string[], emails: readonly string[]): void {
    this.lists = { userIds, emails };
  }
}

/**
 * A log whose errors land in an array. The arguments of one call are turned into text and joined
 * with a space, so a message and the error passed after it become a single entry.
 */
function recordingLog() {
  const errors: string[] = [];
  const log = createLoga(true, {
    debug() {},
    error: (...data: unknown[]) => errors.push(data.map(String).join(' ')),
  });
  return { log, errors };
}

describe('parseTrackingBlackList', () => {
  // Each entry is trimmed before blank ones are dropped, and the "@" test runs on what is left: "
  // uid1 " comes out as "uid1", while "" and "  " vanish from both lists. An empty text never gets
  // to `JSON.parse`, which would throw on it.
  it.each([
    ['an empty text', '', [], []],
    ['an empty list', '[]', [], []],
    ['ids and addresses', '["uid1", "a@b.co", "uid2"]', ['uid1', 'uid2'], ['a@b.co']],
    ['blank entries and spaces', '[" uid1 ", "", "  "]', ['uid1'], []],
  ])('reads %s', (_name, text, userIds, emails) => {
    expect(parseTrackingBlackList(text)).toEqual({ userIds, emails });
  });

  // The first text fails inside `JSON.parse`. The other two parse well and fail the shape check;
  // one wrong item, the 7, refuses the whole list, so "uid1" is not kept either.
  it.each([
    ['text that is no JSON', 'uid1,uid2'],
    ['a map', '{"uid1": true}'],
    ['a list with a number', '["uid1", 7]'],
  ])('refuses %s', (_name, text) => {
    expect(() => parseTrackingBlackList(text)).toThrow();
  });
});

describe('RemoteConfigDataSource over the platform', () => {
  let platform: TestPlatform;
  let store: RemoteConfigStore;

  beforeAll(async () => {
    platform = await startTestPlatform();
    store = new RemoteConfigStore(platform.context.db);
  });
  afterAll(() => platform.stop());
  // The store is shared by the tests below, so each one starts from an empty list whatever the one
  // before it wrote.
  beforeEach(() => store.set('tracking_black_list', '[]', Date.now()));

  it('fetches afresh on every init and fills the tracking black lists', async () => {
    const sink = new RecordingSink();
    const { log } = recordingLog();
    const source = new RemoteConfigDataSource(new PlatformRemoteConfig(platform.url), sink, log);

    await source.init();
    expect(sink.lists).toEqual({ userIds: [], emails: [] });

    // The same source must see this change on its second `init`, which holds only because the
    // minimum fetch interval is set to 0 and no earlier answer is reused.
    store.set('tracking_black_list', '["uid-7", "qa@example.com"]', Date.now());
    await source.init();
    expect(sink.lists).toEqual({ userIds: ['uid-7'], emails: ['qa@example.com'] });
  });

  it('makes every fetched value readable once active', async () => {
    store.set('welcome_text', 'Hello', Date.now());
    const remoteConfig = new PlatformRemoteConfig(platform.url);
    // Nothing has been fetched yet, and a value without an active entry reads as "" and does not
    // throw.
    expect(remoteConfig.getString('welcome_text')).toBe('');
    await new RemoteConfigDataSource(remoteConfig, new RecordingSink(), recordingLog().log).init();
    expect(remoteConfig.getString('welcome_text')).toBe('Hello');
    expect(remoteConfig.getString('no_such_key')).toBe('');
    // The setup before each test resets only the black list, so any other key has to be removed by
    // the test that wrote it.
    store.remove('welcome_text');
  });

  // Both an error status and a refused connection must reject `init`, because the fetch is awaited
  // outside the `try` that guards the parsing.
  it.each([
    ['an address that answers 404', (url: string) => `${url}/missing`],
    ['a closed port', () => 'http://127.0.0.1:9'],
  ])('lets a failed fetch reach the caller: %s', async (_name, address) => {
    const sink = new RecordingSink();
    const source = new RemoteConfigDataSource(
      new PlatformRemoteConfig(address(platform.url)),
      sink,
      recordingLog().log,
    );
    await expect(source.init()).rejects.toThrow();
    // The rejection comes before the lists are applied, so the sink is not called even with empty
    // lists.
    expect(sink.lists).toBeUndefined();
  });

  it('keeps the lists and logs when the value is malformed', async () => {
    const remoteConfig = new PlatformRemoteConfig(platform.url);
    // The platform refuses a malformed black list, so it arrives under a value it serves as is.
    store.set('other_list', '{"uid1": true}', Date.now());
    const sink = new RecordingSink();
    const { log, errors } = recordingLog();
    const source = new RemoteConfigDataSource(
      {
        setConfigSettings: (settings) => remoteConfig.setConfigSettings(settings),
        fetchAndActivate: () => remoteConfig.fetchAndActivate(),
        // The key asked for is ignored: the source asks for the black list and gets the map stored
        // under `other_list`, after a real fetch from the platform.
        getString: () => remoteConfig.getString('other_list'),
      },
      sink,
      log,
    );
    await source.init();
    // Parsing throws before the sink is called, and `init` still resolves; the error shows up in
    // the log alone.
    expect(sink.lists).toBeUndefined();
    expect(errors.join('\n')).toContain('Invalid tracking black list: ');
    store.remove('other_list');
  });
});
