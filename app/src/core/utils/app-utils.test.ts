// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startScriptedServer, type ScriptedServer } from '../../../testing/scripted-server.ts';
import { dotenv } from '../config/dot-env.ts';
import {
  AppUtils,
  copiedMessage,
  photoLink,
  shareArt,
  shareTextPrefix,
  type ShareTarget,
} from './app-utils.ts';

const file = new File([new Uint8Array([1, 2, 3])], '1.jpeg', { type: 'image/jpeg' });
const link = 'https://app.example.com/photo/abc';
/**
 * What a browser rejects with when the user closes the share sheet; `shareArt` must stop there.
 */
const cancelled = () => new DOMException('Share canceled', 'AbortError');
/**
 * A refusal by the browser, after which the next way is tried.
 */
const refused = () => new DOMException('Needs a user gesture', 'NotAllowedError');

/**
 * A failure is a function, so that each rejection gets an error of its own.
 */
type Outcome = 'ok' | (() => Error);

/** A browser with the given ways to share; records what was asked of it. */
function browser(ways: { files?: Outcome; share?: Outcome; copy?: Outcome }) {
  const calls: string[] = [];
  const settle = (outcome: Outcome) =>
    outcome === 'ok' ? Promise.resolve() : Promise.reject(outcome());
  // A way that is not given leaves its member out of the target altogether. `canShare` and `share`
  // come as a pair, as soon as either kind of sharing is given.
  const target: ShareTarget = {
    ...(ways.share !== undefined || ways.files !== undefined
      ? {
          // Data without files is accepted whenever sharing exists; data with files only if the
          // `files` way was given.
          canShare: (data: ShareData) => data.files === undefined || ways.files !== undefined,
          share: (data: ShareData) => {
            const withFiles = data.files !== undefined;
            calls.push(withFiles ? `share files+text` : `share text+url ${data.url}`);
            // The call is recorded before this outcome is settled, so refused attempts appear in
            // `calls` too.
            return settle((withFiles ? ways.files : ways.share) ?? 'ok');
          },
        }
      : {}),
    ...(ways.copy !== undefined
      ? {
          writeText: (text: string) => {
            // Drops the fixed opening text by its length, so the record holds the link alone.
            calls.push(`copy ${text.slice(shareTextPrefix.length)}`);
            return settle(ways.copy!);
          },
        }
      : {}),
  };
  return { calls, target };
}

// Reloads the configuration before each test, so an address loaded by one case does not reach the
// next.
beforeEach(() => dotenv.loadFromString('APP_URL='));

describe('shareArt', () => {
  // The columns are the title, the ways the browser offers, the calls expected in order, the
  // messages shown to the user, and whether sharing must reject.
  it.each<[string, Parameters<typeof browser>[0], string[], string[], boolean]>([
    [
      'shares the file and the text where files can be shared',
      { files: 'ok', copy: 'ok' },
      ['share files+text'],
      [],
      false,
    ],
    [
      'shares the text and link where files cannot be',
      { share: 'ok', copy: 'ok' },
      [`share text+url ${link}`],
      [],
      false,
    ],
    [
      'copies, saying so, where nothing can be shared',
      { copy: 'ok' },
      [`copy ${link}`],
      [copiedMessage],
      false,
    ],
    [
      'stops when the user cancels the sheet',
      { files: cancelled, share: 'ok', copy: 'ok' },
      ['share files+text'],
      [],
      false,
    ],
    [
      'tries the next way when a share is refused',
      { files: refused, share: refused, copy: 'ok' },
      ['share files+text', `share text+url ${link}`, `copy ${link}`],
      [copiedMessage],
      false,
    ],
    [
      'fails when every way fails',
      { share: refused, copy: refused },
      [`share text+url ${link}`, `copy ${link}`],
      [],
      true,
    ],
    ['fails when the browser has no way at all', {}, [], [], true],
  ])('%s', async (_case, ways, calls, messages, fails) => {
    const shown: string[] = [];
    const { calls: seen, target } = browser(ways);
    const sharing = shareArt(file, link, target, (message) => shown.push(message));
    // The promise must be settled before the lists are compared, as the ways are tried one after
    // another.
    if (fails) await expect(sharing).rejects.toThrow();
    else await sharing;
    // Compares the whole list, so it also proves what was not tried: after a cancelled sheet only
    // the file share is there, although text and copy would have worked.
    expect(seen).toEqual(calls);
    expect(shown).toEqual(messages);
  });

  it.each([
    ['https://tattoo.example.com', 'https://tattoo.example.com/photo/abc%20d'],
    ['https://example.com/app/', 'https://example.com/app/photo/abc%20d'],
  ])('links a design under the app address %s', (appUrl, expected) => {
    dotenv.loadFromString(`APP_URL=${appUrl}`);
    // The space is encoded as `%20`, and the second address keeps its `/app` path with a single
    // slash before `photo`.
    expect(photoLink('abc d')).toBe(expected);
  });

  it('shares the file with the text and the design link', async () => {
    const shared: ShareData[] = [];
    await shareArt(
      file,
      link,
      {
        // Accepts everything, so the first way, the one with the file, is taken.
        canShare: () => true,
        share: (data) => {
          shared.push(data);
          return Promise.resolve();
        },
      },
      () => {},
    );
    expect(shared[0]?.text).toBe(`${shareTextPrefix}${link}`);
    expect(shared[0]?.files).toEqual([file]);
  });
});

describe('AppUtils.shareLocalArt', () => {
  let server: ScriptedServer | undefined;
  // The server is optional here because a test can fail before it has started one.
  afterEach(async () => {
    await server?.close();
    server = undefined;
    vi.restoreAllMocks();
  });

  it.each([
    ['an image the host no longer has', 404],
    ['a host that fails', 500],
  ])('does nothing visible for %s', async (_case, status) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // A real local server gives the reply, so the fetch and its status handling run as they are.
    server = await startScriptedServer([{ status, body: 'gone', contentType: 'text/plain' }]);
    const { calls, target } = browser({ files: 'ok', share: 'ok', copy: 'ok' });
    // Awaited without a catch: the failed download must not reject, or the test fails here.
    await AppUtils.shareLocalArt(
      {
        url: `${server.url}/images/abc/public`,
        createdAt: '1',
        prompts: 'a rose',
        documentId: 'abc',
      },
      target,
    );
    // All three ways would have succeeded, so an empty list means none was tried.
    expect(calls).toEqual([]);
  });

  it('shares the fetched image as a file named and typed by what it is', async () => {
    // A PNG that the host calls a JPEG, at an address that names no type.
    const pngBytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);
    server = await startScriptedServer([
      { status: 200, body: pngBytes, contentType: 'image/jpeg' },
    ]);
    const shared: ShareData[] = [];
    // The creation time goes in as a string of milliseconds made from local date parts. Months
    // count from zero, so 11 is December and the name ends in 2026-12-20.
    await AppUtils.shareLocalArt(
      {
        url: `${server.url}/images/abc/public`,
        createdAt: String(new Date(2026, 11, 20, 21, 30).getTime()),
        prompts: 'Wolf howling at the moon, fine line',
        documentId: 'abc',
      },
      {
        canShare: () => true,
        share: (data) => {
          shared.push(data);
          return Promise.resolve();
        },
      },
    );
    const [sharedFile] = shared[0]?.files ?? [];
    // The name comes from the prompt in lower case with hyphens; the comma and the last word,
    // `line`, are not in it.
    expect(sharedFile?.name).toBe('wolf-howling-at-the-moon-fine-2026-12-20.png');
    // The bytes decide the type and the extension, not the `image/jpeg` the server declares.
    expect(sharedFile?.type).toBe('image/png');
  });
});
