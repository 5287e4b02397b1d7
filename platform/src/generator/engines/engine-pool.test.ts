import { afterEach, describe, expect, it } from 'vitest';
import { startFakeEngine, type FakeEngineServer } from '../testing/fake-engine-server.ts';
import { gate } from '../testing/gate.ts';
import { testRenderRequest } from '../testing/queue-jobs.ts';
import { A1111Engine } from './a1111-engine.ts';
import { EnginePool } from './engine-pool.ts';

const noSignal = new AbortController().signal;

describe('a pool of engines', () => {
  const servers: FakeEngineServer[] = [];
  afterEach(async () => {
    for (const server of servers.splice(0)) await server.close();
  });

  /** A1111 servers, each answering with the status its `statuses` entry holds once `opened`. */
  async function pool(statuses: number[], opened: Promise<void>, now = () => 0) {
    const image = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
      'base64',
    );
    for (const status of statuses)
      servers.push(
        await startFakeEngine(async () => {
          await opened;
          return status === 200
            ? { status, json: { images: [image.toString('base64')] } }
            : { status, text: 'out of memory' };
        }),
      );
    const engines = servers.map((s) => new A1111Engine({ url: s.url, apiKey: '', model: '' }));
    return new EnginePool(engines, { slots: 1, restMs: 1000, now });
  }

  const requestsOf = () => servers.map((server) => server.requests.length);

  it('gives each render the least busy engine with a free slot, and waits when none is', async () => {
    const release = gate();
    const engines = await pool([200, 200], release.opened);
    const renders = [1, 2, 3].map(() => engines.render(testRenderRequest, noSignal));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(engines.load).toEqual([1, 1]);
    expect(requestsOf()).toEqual([1, 1]);
    release.open();
    const images = await Promise.all(renders);
    expect(images.map((image) => image.mime)).toEqual(['image/png', 'image/png', 'image/png']);
    expect(requestsOf().reduce((a, b) => a + b)).toBe(3);
  });

  it('rests an engine that fails, longer each time, and sends its renders elsewhere', async () => {
    let clock = 0;
    const open = gate();
    open.open();
    const engines = await pool([500, 200], open.opened, () => clock);
    // The failing engine is tried first, being first; the render goes on to the other.
    expect((await engines.render(testRenderRequest, noSignal)).mime).toBe('image/png');
    expect(requestsOf()).toEqual([1, 1]);
    await engines.render(testRenderRequest, noSignal);
    expect(requestsOf()).toEqual([1, 2]);
    clock = 1000;
    await engines.render(testRenderRequest, noSignal);
    expect(requestsOf()).toEqual([2, 3]);
    // Rested twice as long after a second failure in a row.
    clock = 2999;
    await engines.render(testRenderRequest, noSignal);
    expect(requestsOf()).toEqual([2, 4]);
    clock = 3000;
    await engines.render(testRenderRequest, noSignal);
    expect(requestsOf()).toEqual([3, 5]);
  });

  it('fails a render that every engine failed, with the last failure', async () => {
    const open = gate();
    open.open();
    const engines = await pool([500, 503], open.opened);
    await expect(engines.render(testRenderRequest, noSignal)).rejects.toThrow(/503/);
  });
});
