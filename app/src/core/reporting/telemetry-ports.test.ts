/*
 * Runs event tracking and crash reporting against a started test backend and checks what ends up
 * in its telemetry store. Items queue in the app until a hand-driven clock passes the batching
 * wait, then go to the backend with the signed-in user's ID token. The store is opened on the
 * backend's own database, so the assertions see what was kept and not merely what was sent. Both
 * cases share one backend, and they stay apart because one reads events and the other crashes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StoredCrash, StoredEvent } from '@inkgen/platform/telemetry-store';
import { TelemetryStore } from '@inkgen/platform/telemetry-store';
import { createLoga } from '../../loga.ts';
import { startTestBackend, type TestBackend } from '../../../testing/test-backend.ts';
import { EventName } from '../services/tracking/event-name.ts';
import { PlatformAnalytics } from '../services/tracking/platform-analytics.ts';
import { TrackingService } from '../services/tracking/tracking-service.ts';
import { ManualTime } from '../time/manual-time.ts';
import { telemetryDelayMs } from './telemetry-batcher.ts';
import { TelemetryCrashReporter } from './crash-reporter.ts';

describe('telemetry ports against the platform', () => {
  let backend: TestBackend;
  let store: TelemetryStore;
  const idToken = () => backend.auth.currentUser!.getIdToken();
  const events = (): StoredEvent[] => store.latestEvents(50);
  const crashes = (): StoredCrash[] => store.latestCrashes(50);

  beforeAll(async () => {
    backend = await startTestBackend();
    store = new TelemetryStore(backend.platform.context.db);
  });
  afterAll(() => backend.stop());

  it('sends tracked events in one batch once the wait is over, under the user', async () => {
    const time = new ManualTime();
    const analytics = new PlatformAnalytics({
      platformUrl: backend.url,
      idToken,
      timers: time,
      // Event times come from the manual clock too; with the system clock the exact time check
      // below could not hold.
      now: () => time.now(),
      onPageHide: null,
    });
    const tracking = new TrackingService(
      analytics,
      () => null,
      () => 'production',
    );
    await tracking.addEvent(EventName.openPhotoEventKey, {
      from: 'communityArtworks',
      parameters: { photo_id: 'p1' },
    });
    // NaN and a key with a space are there to be left out: of these three parameters only
    // `is_liked` is stored.
    await tracking.addEvent(EventName.pressLikePhotoEventKey, {
      parameters: { is_liked: true, ratio: Number.NaN, 'bad key': 'x' },
    });
    await tracking.addEvent(EventName.generatePhotoFailedKey, {
      parameters: { error: 'x'.repeat(5000) },
    });
    expect(events()).toEqual([]);
    // Three events have started a single timer, so they share one batch.
    expect(time.pending).toEqual([telemetryDelayMs]);

    await time.advance(telemetryDelayMs);
    await analytics.flush();
    // The store answers newest first; reversing restores the order in which the events were
    // tracked.
    const stored = events().reverse();
    expect(stored.map((event) => [event.name, event.uid])).toEqual([
      ['openPhotoEventKey', backend.uid],
      ['pressLikePhotoEventKey', backend.uid],
      ['generatePhotoFailedKey', backend.uid],
    ]);
    expect(stored[0]?.params).toEqual({ photo_id: 'p1', from: 'communityArtworks' });
    expect(stored[1]?.params).toEqual({ is_liked: true });
    expect(String(stored[2]?.params.error)).toHaveLength(100);
    // An event carries the moment it was tracked, not the moment it was sent, so its time lies one
    // full wait behind the clock.
    expect(stored[0]?.time).toBe(time.now() - telemetryDelayMs);
    expect(analytics.pending).toBe(0);
  });

  it('reports crashes with stack, message and app version', async () => {
    const time = new ManualTime();
    const reporter = new TelemetryCrashReporter({
      baseUrl: backend.url,
      appVersion: '1.2.3',
      idToken,
      log: createLoga(false),
      timers: time,
      onPageHide: null,
    });
    reporter.recordError(new TypeError('boom'), { fatal: true, reason: 'uncaught' });
    reporter.recordError('a text thrown', { fatal: false, context: { page: '/photo-page' } });
    // A thrown value that is neither an Error nor a string is reported as its JSON text. Both
    // context entries are dropped, one for the space in its key and one for a number that is not
    // finite, which leaves an empty context.
    reporter.recordError({ code: 7 }, { fatal: true, context: { 'bad key': 1, n: Infinity } });
    await time.advance(telemetryDelayMs);
    // `flush` first waits for a post already under way, so the reports have been answered for
    // before the store is read.
    await reporter.flush();

    const stored = crashes().reverse();
    expect(
      stored.map(({ message, fatal, appVersion, uid }) => ({ message, fatal, appVersion, uid })),
    ).toEqual([
      { message: 'TypeError: boom', fatal: true, appVersion: '1.2.3', uid: backend.uid },
      { message: 'a text thrown', fatal: false, appVersion: '1.2.3', uid: backend.uid },
      { message: '{"code":7}', fatal: true, appVersion: '1.2.3', uid: backend.uid },
    ]);
    // Only an Error brings a stack, and this one was created in this very file, so its path must
    // appear.
    expect(stored[0]?.stack).toContain('telemetry-ports.test.ts');
    expect(stored.map((crash) => crash.context)).toEqual([
      { reason: 'uncaught' },
      { page: '/photo-page' },
      {},
    ]);
  });
});
