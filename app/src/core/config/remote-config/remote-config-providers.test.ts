/*
 * Runs the wired-up data source against a test backend and looks at the effect on the tracking
 * service. Both come from the same container, so the lists that `init` hands on must arrive in the
 * very service the test reads. The backend is started once and stopped after the test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RemoteConfigStore } from '@inkgen/platform/remote-config-store';
import { startTestBackend, type TestBackend } from '../../../../testing/test-backend.ts';
import { trackingServiceProvider } from '../../services/tracking/tracking-providers.ts';
import { remoteConfigDataSourceProvider } from './remote-config-providers.ts';

describe('remoteConfigDataSourceProvider', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.stop());

  it('reads the platform locally and fills the tracking black lists of the app', async () => {
    const tracking = backend.container.read(trackingServiceProvider);
    const source = backend.container.read(remoteConfigDataSourceProvider);
    await source.init();
    // The check compares with the line after the second `init`: the user becomes listed through
    // the stored value alone.
    expect(tracking.isBlackListUser()).toBe(false);

    // Written straight to the platform's database, so the running source can learn of it only by
    // fetching again.
    new RemoteConfigStore(backend.platform.context.db).set(
      'tracking_black_list',
      JSON.stringify([backend.uid, 'tester@example.com']),
      Date.now(),
    );
    await source.init();
    expect(tracking.blackList).toEqual([backend.uid]);
    expect(tracking.blackListEmail).toEqual(['tester@example.com']);
    expect(tracking.isBlackListUser()).toBe(true);
  });
});
