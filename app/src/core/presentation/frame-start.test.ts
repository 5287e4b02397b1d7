/*
 * Runs the frame's start against real HTTP servers and checks what it leaves in localStorage and
 * how often a review is asked for. Each row picks a platform address and a stored count, wires a
 * real configuration source and the real opening counter into `runFrameStart`, then reads the
 * count back. The two servers are shared by all rows, while storage is emptied before each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startScriptedServer, type ScriptedServer } from '../../../testing/scripted-server.ts';
import { loga } from '../../loga.ts';
import { startTestBackend, type TestBackend } from '../../../testing/test-backend.ts';
import { PlatformRemoteConfig } from '../config/remote-config/platform-remote-config.ts';
import { RemoteConfigDataSource } from '../config/remote-config/remote-config-data-source.ts';
import { AppSharedPreferences, numberOfOpeningAppKey } from '../services/app-shared-preferences.ts';
import { InAppReviewService } from '../services/in-app-review-service.ts';
import { LocalStorageMobile } from '../services/local-storage-mobile.ts';
import { countAppOpening } from '../services/opening-counter.ts';
import { runFrameStart } from './frame-start.ts';

describe('runFrameStart', () => {
  let backend: TestBackend;
  let broken: ScriptedServer;
  beforeAll(async () => {
    backend = await startTestBackend();
    // A configuration service that is there but fails: an outage, then a reply that is no JSON.
    broken = await startScriptedServer((request) => ({
      status: request.url.includes('garbled') ? 200 : 503,
      body: request.url.includes('garbled') ? '<html>captive portal</html>' : '{}',
      headers: { 'Access-Control-Allow-Origin': '*' },
    }));
  });
  afterAll(async () => {
    await broken.close();
    await backend.stop();
  });
  // Rows share one localStorage, so a count left by the row before would change the next row's
  // start.
  beforeEach(() => {
    localStorage.clear();
    AppSharedPreferences.useStorage(new LocalStorageMobile());
  });

  // Nothing listens on port 9, as when the device is offline.
  const platforms = {
    // Functions, not plain strings: this table is built while the tests are collected, before
    // `beforeAll` has assigned `backend` and `broken`.
    reachable: () => backend.platform.url,
    unreachable: () => 'http://127.0.0.1:9',
    failing: () => broken.url,
    garbled: () => `${broken.url}/garbled`,
  };

  it.each([
    ['reachable', null, '1', 0],
    ['reachable', '1', '2', 1],
    ['unreachable', null, null, 0],
    ['unreachable', '4', '4', 0],
    ['failing', '4', '4', 0],
    ['garbled', null, null, 0],
  ] as const)(
    'with the platform %s and a stored count of %j, the count becomes %j (%d reviews)',
    async (platform, stored, after, reviews) => {
      // A null leaves the key absent, so a first opening is told apart from a stored 0.
      if (stored !== null)
        localStorage.setItem(numberOfOpeningAppKey, JSON.stringify(Number(stored)));
      const remoteConfig = new RemoteConfigDataSource(
        new PlatformRemoteConfig(platforms[platform]()),
        { setBlackLists() {} },
        loga,
      );
      let asked = 0;
      const review = new InAppReviewService({
        isAvailable: () => Promise.resolve(true),
        requestReview: () => {
          asked += 1;
          return Promise.resolve();
        },
      });
      const start = runFrameStart({
        fetchRemoteConfig: () => remoteConfig.init(),
        countAppOpening: () => countAppOpening(AppSharedPreferences, review),
      });
      // `runFrameStart` waits for the fetch first, so a rejection here also means the counter was
      // never called: a stored 4 stays 4.
      if (platform !== 'reachable') await expect(start).rejects.toThrow();
      else await start;
      // Tries again until both expectations hold, so a write or prompt that lands after `start`
      // has settled still counts.
      await vi.waitFor(() => {
        const value = localStorage.getItem(numberOfOpeningAppKey);
        // Absence is kept as null; a stored 2 is parsed and turned back into '2' to match the row.
        expect(value === null ? null : String(JSON.parse(value))).toBe(after);
        expect(asked).toBe(reviews);
      });
    },
  );
});
