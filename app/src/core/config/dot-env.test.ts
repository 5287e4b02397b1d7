/*
 * Checks the dotenv parser on single lines and whole texts, then the store that loads such text
 * through a fetch function. No server is involved: each load gets a function that returns a
 * prepared response or rejects.
 */
import { describe, expect, it } from 'vitest';
import { DotEnv, EmptyEnvFileError, FileNotFoundError, NotInitializedError } from './dot-env.ts';
import { parseDotEnv } from './dot-env-parser.ts';

function reply(body: string, status = 200, type = 'text/plain'): Promise<Response> {
  return Promise.resolve(new Response(body, { status, headers: { 'content-type': type } }));
}

describe('parseDotEnv', () => {
  it.each([
    ['KEY=value', 'value'],
    ['KEY = value ', 'value'],
    ['export KEY=value', 'value'],
    ['KEY="quoted # not a comment"', 'quoted # not a comment'],
    ["KEY='single'", 'single'],
    ['KEY="two\\nlines"', 'two\nlines'],
    ['KEY="say \\"hi\\" # not a comment"', 'say "hi" # not a comment'],
    ['KEY="quoted" # a comment', 'quoted'],
    ['KEY=value # a comment', 'value'],
    ['KEY=a=b', 'a=b'],
    ['KEY=https://example.com/#top', 'https://example.com/#top'],
    ['KEY=', ''],
  ])('%j gives %j', (line, expected) => {
    expect(parseDotEnv(line).get('KEY')).toBe(expected);
  });

  it('skips comments, blank and malformed lines, and lets a later key win', () => {
    const values = parseDotEnv('# heading\r\n\nA=1\nnot an assignment\nB=2\nA=3\n');
    // "A" takes the later value 3 but keeps its first place, because setting an existing key of a
    // Map does not move it.
    expect([...values]).toEqual([
      ['A', '3'],
      ['B', '2'],
    ]);
  });
});

describe('DotEnv.load', () => {
  it.each([
    ['a missing asset', () => reply('nope', 404), FileNotFoundError],
    [
      'an unreachable server',
      () => Promise.reject(new TypeError('fetch failed')),
      FileNotFoundError,
    ],
    [
      "the app's page in place of the asset",
      () => reply('<!doctype html>', 200, 'text/html'),
      FileNotFoundError,
    ],
    ['an empty asset', () => reply(''), EmptyEnvFileError],
    ['an asset of blank lines', () => reply('\n  \n'), EmptyEnvFileError],
  ])(
    'refuses %s with its own error and leaves the store unloaded',
    async (_case, fetchText, kind) => {
      const store = new DotEnv();
      // Loading a value first makes the store initialised, so the checks below prove that a failed
      // load drops the earlier state instead of leaving "OLD" readable.
      store.loadFromString('OLD=1');
      await expect(store.load('/assets/.env', fetchText)).rejects.toBeInstanceOf(kind);
      expect(store.isInitialized).toBe(false);
      expect(() => store.get('OLD')).toThrow(NotInitializedError);
    },
  );

  it('clears earlier values when it loads', async () => {
    const store = new DotEnv();
    store.loadFromString('OLD=1');
    await store.load('/assets/.env', () => reply('NEW=2'));
    // `get` returns undefined here instead of throwing, since the store is loaded and merely lacks
    // the key.
    expect(store.get('OLD')).toBeUndefined();
    expect(store.get('NEW')).toBe('2');
  });
});
