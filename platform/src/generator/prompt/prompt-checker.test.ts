/*
 * Exercises the prompt check through a running platform. A word list is written into a fresh data
 * folder, the platform starts on that folder, and an anonymous account's token goes with every
 * posted prompt. The checker reads the list once, in its constructor, so the file has to exist
 * before the platform starts.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUpAnonymously } from '../../testing/sign-in.ts';
import { startTestPlatform, type TestPlatform } from '../../testing/test-platform.ts';
import { postGenerator } from '../testing/generator-client.ts';
import { extraWordsFile } from './prompt-checker.ts';

describe("the operator's extra word list", () => {
  let platform: TestPlatform;
  let idToken: string;

  beforeAll(async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'platform-test-'));
    fs.writeFileSync(
      path.join(dataDir, extraWordsFile),
      '# words refused on this deployment\nnude\n  Gore  # with spaces and a capital\n\nx\n',
    );
    platform = await startTestPlatform({}, dataDir);
    idToken = (await signUpAnonymously(platform.url)).idToken;
  });
  afterAll(() => platform.stop());

  // Listed words match only from a word start: "nudes" is caught and quoted as "nude", while
  // "denude" passes. Quotes keep the prompt's capitals and order, hence "GORE" and "gore, nude".
  it.each([
    ['a listed word', 'a nude figure', true, 'nude'],
    ['a listed word with a suffix', 'nudes and roses', true, 'nude'],
    ['a listed word in capitals', 'GORE and skulls', true, 'GORE'],
    ['two listed words', 'gore with a nude', true, 'gore, nude'],
    ['a listed word inside another word', 'denude the tree', false, ''],
    ['a one-letter line, which is ignored', 'x marks the spot', false, ''],
    ['the built-in set still', 'a bitch banner', true, 'bitch'],
  ])('checks %s', async (_case, prompt, isNSFW, violatePrompts) => {
    const reply = await postGenerator(
      platform.url,
      '/generator-api/verify-prompt',
      { prompt },
      idToken,
    );
    expect(reply.body).toEqual({ isNSFW, violatePrompts });
  });
});
