// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import {
  startScriptedServer,
  type ScriptedReply,
  type ScriptedServer,
} from '../../../testing/scripted-server.ts';
import { ManualTime } from '../time/manual-time.ts';
import { TelemetryBatcher, telemetryDelayMs, type FetchFunction } from './telemetry-batcher.ts';

const ok: ScriptedReply = { status: 200, body: '{"accepted":1}' };

describe('TelemetryBatcher', () => {
  let server: ScriptedServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  // The small limits let a case reach them with few items: 3 fill a batch and 5 fill the queue.
  // Passing null for `onPageHide` turns page listening off, whereas leaving it undefined would
  // choose the document's own events.
  function batcher(
    url: string,
    time: ManualTime,
    extra: { fetchFn?: FetchFunction; onPageHide?: (listener: () => void) => () => void } = {},
  ) {
    return new TelemetryBatcher<number>({
      url,
      wrap: (items) => Promise.resolve({ items }),
      timers: time,
      maxBatch: 3,
      maxQueued: 5,
      onPageHide: extra.onPageHide ?? null,
      ...(extra.fetchFn ? { fetchFn: extra.fetchFn } : {}),
    });
  }

  const bodies = () =>
    server!.requests.map((request) => JSON.parse(request.body.toString()) as unknown);

  it('sends a full batch at once and the rest after the wait', async () => {
    server = await startScriptedServer(() => ok);
    const time = new ManualTime();
    const queue = batcher(server.url, time);
    // Item 1 starts the wait timer; item 3 reaches `maxBatch` and sends at once, without
    // cancelling that timer.
    for (const item of [1, 2, 3]) queue.add(item);
    await queue.settled();
    expect(bodies()).toEqual([{ items: [1, 2, 3] }]);
    queue.add(4);
    await queue.settled();
    expect(bodies()).toHaveLength(1);
    // The timer started by item 1 is still pending, so item 4 starts no second one and leaves when
    // that one fires.
    expect(time.pending).toEqual([telemetryDelayMs]);
    await time.advance(telemetryDelayMs);
    // The clock is manual but the request is real, so the case must still wait for the post that
    // the timer began.
    await queue.settled();
    expect(bodies()).toEqual([{ items: [1, 2, 3] }, { items: [4] }]);
  });

  // Each row gives the server's replies in order, the batches it should see, and the number of
  // items left queued. A retried batch therefore appears twice in the third column.
  it.each<[string, ScriptedReply[], number[][], number]>([
    [
      'keeps a batch the server is too busy for and sends it later',
      [{ status: 503 }, ok],
      [[1], [1]],
      0,
    ],
    ['keeps a batch over the rate limit', [{ status: 429 }, ok], [[1], [1]], 0],
    ['drops a batch the server refuses as bad', [{ status: 400, body: '{"error":{}}' }], [[1]], 0],
  ])('%s', async (_case, replies, sent, left) => {
    server = await startScriptedServer(replies);
    const time = new ManualTime();
    const queue = batcher(server.url, time);
    queue.add(1);
    await time.advance(telemetryDelayMs);
    await queue.settled();
    // A second reply exists only in the rows that retry. After one failure the batch is back in
    // the queue and the first retry delay, 3000, is running.
    if (replies.length > 1) {
      expect(queue.pending).toBe(1);
      expect(time.pending).toEqual([3000]);
      await time.advance(3000);
      await queue.settled();
    }
    expect(bodies()).toEqual(sent.map((items) => ({ items })));
    expect(queue.pending).toBe(left);
  });

  it('survives a server that is away, keeping the newest items, backing off', async () => {
    server = await startScriptedServer(() => ok);
    const url = server.url;
    // Closing the server leaves a URL that refuses connections, so `fetch` rejects, which the
    // batcher treats like a busy server. Clearing the variable keeps `afterEach` from closing it
    // twice.
    await server.close();
    server = undefined;
    const time = new ManualTime();
    const queue = batcher(url, time);
    queue.add(1);
    await time.advance(telemetryDelayMs);
    await queue.settled();
    expect(queue.pending).toBe(1);
    expect(time.pending).toEqual([3000]);
    // While it is away, new items wait for the retry, the oldest going past the limit.
    for (const item of [2, 3, 4, 5, 6, 7]) queue.add(item);
    await queue.settled();
    // Item 1 and the six new ones make 7, so trimming to 5 drops items 1 and 2. The queue is past
    // `maxBatch`, yet nothing is sent because a failure is on record.
    expect(queue.pending).toBe(5);
    await time.advance(3000);
    await queue.settled();
    // The second failure in a row takes the next retry delay.
    expect(time.pending).toEqual([10_000]);
    // A direct flush does try the server again, but a failed post puts its batch back instead of
    // rejecting.
    await expect(queue.flush()).resolves.toBeUndefined();
    expect(queue.pending).toBe(5);
  });

  it('keeps a batch sent as the page hides within the bytes the browser allows', async () => {
    server = await startScriptedServer(() => ok);
    let hide: () => void = () => {};
    const time = new ManualTime();
    const queue = new TelemetryBatcher<string>({
      url: server.url,
      wrap: (items) => Promise.resolve({ items }),
      timers: time,
      maxBatch: 3,
      // Keeping the listener lets the case play the page hiding, which Node has no document to
      // signal.
      onPageHide: (listener) => {
        hide = listener;
        return () => {};
      },
    });
    // 25,000 characters of three bytes each: two fit the characters, not the bytes.
    const wide = '€'.repeat(25_000);
    queue.add(wide);
    queue.add(wide);
    hide();
    await queue.settled();
    // The count is of encoded bytes. The first text is taken whatever its size, since a batch
    // holds at least one item; the second would bring the count to 150,006, past the budget of
    // 60,000. A keepalive flush ends after one batch, so the second text stays queued.
    expect(bodies()).toEqual([{ items: [wide] }]);
    expect(queue.pending).toBe(1);
  });

  it('sends what waits with keepalive when the page hides', async () => {
    server = await startScriptedServer(() => ok);
    let hide: () => void = () => {};
    const flags: (boolean | undefined)[] = [];
    const queue = batcher(server.url, new ManualTime(), {
      onPageHide: (listener) => {
        hide = listener;
        return () => {};
      },
      // Notes the flag and passes the call on to the real `fetch`, so the server still receives
      // the body.
      fetchFn: (input, init) => {
        flags.push(init?.keepalive);
        return fetch(input, init);
      },
    });
    queue.add(1);
    queue.add(2);
    hide();
    // This flush waits for the one that hiding began, then finds the queue empty and posts
    // nothing, so there is just one flag.
    await queue.flush();
    expect(flags).toEqual([true]);
    expect(bodies()).toEqual([{ items: [1, 2] }]);
  });
});
