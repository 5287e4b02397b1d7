// @vitest-environment node
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recordingDevice } from '../../../testing/recording-device.ts';
import { createLoga } from '../../loga.ts';
import { HostedFileRemoteDataSource } from '../data/hosted-file-remote-data-source.ts';
import { SaveHostedFileUseCase } from './save-hosted-file-use-case.ts';

/** An image host that answers each path as it is told. */
const answers: Record<string, { status: number; type: string; body: string }> = {
  '/stencil': { status: 200, type: 'image/png', body: 'PNG bytes' },
  '/too-large': {
    status: 400,
    type: 'application/json',
    body: JSON.stringify({
      error: {
        code: 400,
        message: 'At 30 cm the stencil and the design do not fit on one A4 page.',
      },
    }),
  },
  '/gone': {
    status: 404,
    type: 'application/json',
    body: '{"error":{"message":"No such image."}}',
  },
  '/broken': { status: 500, type: 'text/plain', body: 'oops' },
};

describe('saving a file the image host draws', () => {
  let server: http.Server;
  let base = '';
  // One server serves every case; the answers depend on the path alone, so the cases share no
  // state through it.
  beforeAll(async () => {
    server = http.createServer((request, response) => {
      // A path missing from the table gets an empty 404 instead of leaving the request hanging.
      const answer = answers[request.url ?? ''] ?? { status: 404, type: 'text/plain', body: '' };
      response.writeHead(answer.status, { 'content-type': answer.type }).end(answer.body);
    });
    // Port 0 lets the system pick a free port, so the base address can be built only once
    // listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  const messages = { savedMessage: 'Stencil saved.', failedMessage: 'Saving the stencil failed!' };

  // The 400 and 404 rows expect the `error.message` of the JSON body, because `call` passes on the
  // host's reason for statuses 400 to 499. The 500 row falls outside that range and gets the
  // caller's own failure message.
  it.each([
    ['/stencil', 'Stencil saved.', 1],
    ['/too-large', 'At 30 cm the stencil and the design do not fit on one A4 page.', 0],
    ['/gone', 'No such image.', 0],
    ['/broken', 'Saving the stencil failed!', 0],
  ])('answers %s with "%s", saving %i file', async (path, message, saves) => {
    const device = recordingDevice({ platform: 'web', androidSdkInt: null });
    // Collects error logs only; the debug line written after a save is dropped, so it cannot upset
    // the count below.
    const errors: unknown[] = [];
    const useCase = new SaveHostedFileUseCase(
      new HostedFileRemoteDataSource(),
      (file, name) => device.saveImageToGallery(file, name),
      createLoga(true, { debug: () => undefined, error: (...data) => errors.push(data) }),
    );
    // `call` resolves with a message even when the fetch fails, so no case here expects a
    // rejection.
    expect(
      await useCase.call({ url: `${base}${path}`, fileName: 'stencil-1-10cm.png', ...messages }),
    ).toBe(message);
    // `saves` is 0 or 1 and doubles as a flag: a refused file must never reach the device.
    expect(device.saved.map(({ name }) => name)).toEqual(saves ? ['stencil-1-10cm.png'] : []);
    if (saves) expect(await device.saved[0]?.image.text()).toBe('PNG bytes');
    expect(errors).toHaveLength(saves ? 0 : 1);
  });

  // Here the fetch succeeds and nothing throws; the null `filePath` alone makes `call` choose the
  // failure message, as it does not look at `isSuccess`.
  it('says it failed when the device saved nothing', async () => {
    const useCase = new SaveHostedFileUseCase(
      new HostedFileRemoteDataSource(),
      () => Promise.resolve({ isSuccess: false, filePath: null }),
      createLoga(false),
    );
    expect(await useCase.call({ url: `${base}/stencil`, fileName: 'a.png', ...messages })).toBe(
      'Saving the stencil failed!',
    );
  });
});
