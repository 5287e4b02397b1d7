// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startScriptedServer, type ScriptedServer } from '../../../testing/scripted-server.ts';
import { DeviceServices } from '../device/device-services.ts';
import { recordingDevice } from '../../../testing/recording-device.ts';
import { webDevicePort } from '../device/web-device-port.ts';
import { FileUtils } from './file-utils.ts';

/**
 * Held outside the tests so that afterEach can close it; undefined means there is nothing left to
 * close.
 */
let server: ScriptedServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
  DeviceServices.use(webDevicePort);
  vi.restoreAllMocks();
});

/**
 * The opening bytes decide the kind, so a few bytes are enough to pass for an image here.
 */
const pngBytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const jpegBytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

/** The photo whose image is at `url`, made on 20 December 2026 on the device's calendar. */
const photoAt = (url: string) => ({
  url,
  createdAt: String(new Date(2026, 11, 20, 9).getTime()),
  prompts: 'A koi among waves',
});

/**
 * A server that answers every request with `status` and `body` (called a JPEG, as the image
 * host's addresses suggest), or none at all for null.
 */
async function imageServer(status: number | null, body = pngBytes): Promise<string> {
  // The 500 for null only fills the type: that server is closed before any request reaches it.
  server = await startScriptedServer(() => ({
    status: status ?? 500,
    body: status === 200 ? body : 'gone',
    contentType: status === 200 ? 'image/jpeg' : 'text/plain',
  }));
  const { url } = server;
  // Closing after the address was read leaves a URL where nothing listens, so fetch itself rejects
  // instead of answering with a status. Clearing the variable keeps afterEach from closing the
  // server twice.
  if (status === null) {
    await server.close();
    server = undefined;
  }
  return url;
}

describe('FileUtils.saveUrlToGallery', () => {
  // Both successful rows are served as image/jpeg, so the ".png" name can only come from the
  // bytes.
  it.each([
    ['a PNG', '/images/abc/public', 200, pngBytes, 'a-koi-among-waves-2026-12-20.png'],
    ['a JPEG', '/images/abc/public', 200, jpegBytes, 'a-koi-among-waves-2026-12-20.jpeg'],
    ['an address the host no longer has', '/images/abc/public', 404, pngBytes, null],
    ['a host that cannot be reached', '/images/abc/public', null, pngBytes, null],
  ] as const)(
    'saves %s under a name from its prompt, day and bytes, or yields null',
    async (_case, path, status, body, saved) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const device = recordingDevice({ platform: 'web', androidSdkInt: null });
      DeviceServices.use(device);
      const url = `${await imageServer(status, body)}${path}`;
      const result = await FileUtils.saveUrlToGallery(photoAt(url));
      expect(result).toBe(saved === null ? null : `/gallery/${saved}`);
      // A failed download must stop before the gallery, so nothing may have been saved.
      expect(device.saved.map((entry) => entry.name)).toEqual(saved === null ? [] : [saved]);
      if (saved !== null) {
        const image = device.saved[0]!.image;
        expect(new Uint8Array(await image.arrayBuffer())).toEqual(body);
        expect(image.type).toBe(body === pngBytes ? 'image/png' : 'image/jpeg');
        // The image is fetched without identity headers, so the token must not reach the host.
        expect(server?.requests[0]?.headers['x-firebase-token']).toBeUndefined();
      }
    },
  );
});

describe('FileUtils.getCacheFile', () => {
  it.each([
    ['a stored image', 200, { name: 'a-koi-among-waves-2026-12-20.png', type: 'image/png' }],
    ['an image the host no longer has', 404, null],
    ['a host that cannot be reached', null, null],
  ] as const)('yields %s as a named file, or null', async (_case, status, expected) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const url = `${await imageServer(status)}/images/abc/w=320`;
    const file = await FileUtils.getCacheFile(photoAt(url));
    // The "file &&" passes null through, so one comparison serves both the file and the failure
    // rows.
    expect(file && { name: file.name, type: file.type }).toEqual(expected);
  });
});

describe('FileUtils.urlToBase64', () => {
  // More than two chunks of 32,768 bytes: 70,000 leaves a third, partial one of 4,464, so a slip
  // at a chunk border would show. Stepping by 31 modulo 256 runs through every byte value.
  const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 31) % 256);

  it.each([
    ['an image body', 200, bytes, Buffer.from(bytes).toString('base64')],
    ['an empty body', 200, new Uint8Array(), ''],
    ['the body of an error status, as it is', 404, new TextEncoder().encode('gone'), 'Z29uZQ=='],
  ])('encodes %s', async (_case, status, body, expected) => {
    server = await startScriptedServer([{ status, body }]);
    // The status is not checked here, unlike in the two methods above, so the 404 row encodes its
    // body "gone".
    await expect(FileUtils.urlToBase64(`${server.url}/img`)).resolves.toBe(expected);
    expect(server.requests[0]?.method).toBe('GET');
  });

  it('raises when nothing answers', async () => {
    server = await startScriptedServer([]);
    const { url } = server;
    await server.close();
    server = undefined;
    // urlToBase64 catches nothing, so a transport error reaches the caller instead of becoming
    // null.
    await expect(FileUtils.urlToBase64(`${url}/img`)).rejects.toThrow();
  });

  it('decodes what it encodes, and refuses text that is not Base64', () => {
    expect(FileUtils.base64ToBytes(FileUtils.bytesToBase64(bytes))).toEqual(bytes);
    // The "!" is what makes this text invalid; atob skips spaces.
    expect(() => FileUtils.base64ToBytes('not base64!')).toThrow();
  });
});
