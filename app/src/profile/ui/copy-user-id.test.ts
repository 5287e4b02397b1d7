/*
 * Runs copyUserId against a fake clipboard whose write stays pending until the test settles it, so
 * messages can be checked both before and after the answer. Each case gives a user id and whether
 * the write is refused, then the expected clipboard contents and message.
 */
import { describe, expect, it } from 'vitest';
import { copiedMessage, copyFailedMessage, copyUserId } from './copy-user-id.ts';

describe('copyUserId', () => {
  it.each([
    {
      name: 'a signed-in user',
      userId: 'abcdefghij',
      refuses: false,
      copied: ['abcdefghij'],
      message: copiedMessage,
    },
    {
      name: 'nobody signed in',
      userId: null,
      refuses: false,
      copied: [''],
      message: copiedMessage,
    },
    {
      name: 'a clipboard that refuses',
      userId: 'abcdefghij',
      refuses: true,
      copied: [],
      message: copyFailedMessage,
    },
  ])('$name', async ({ userId, refuses, copied, message }) => {
    const clipboard: string[] = [];
    const shown: string[] = [];
    const errors: string[] = [];
    // Replaced once writeText is called, which copyUserId does synchronously, before its first
    // await.
    let written: () => void = () => undefined;
    const copying = copyUserId({
      userId: () => userId,
      writeText: (text) =>
        new Promise<void>((resolve, reject) => {
          written = () => {
            if (refuses) {
              reject(new DOMException('Write permission denied.', 'NotAllowedError'));
              return;
            }
            clipboard.push(text);
            resolve();
          };
        }),
      showSnackBar: (text) => shown.push(text),
      logError: (text) => errors.push(text),
    });
    // Gives pending microtasks a turn, so a message shown too early would be caught by the next
    // check.
    await Promise.resolve();
    // Nothing is said before the clipboard has answered.
    expect(shown).toEqual([]);
    // Settles the write; only then can the copying promise finish.
    written();
    await copying;
    expect(clipboard).toEqual(copied);
    expect(shown).toEqual([message]);
    expect(errors).toEqual(refuses ? ['Copy user id failed: '] : []);
  });
});
