/*
 * Runs the launcher with an opener that records addresses instead of opening tabs, so both the
 * resolved address and the refusals can be checked without leaving the page.
 */
import { describe, expect, it } from 'vitest';
import { launchFormUrl, type UrlOpener } from './launch-form-url.ts';

/**
 * The address is recorded even when the opener answers false; `succeeds` sets only the answer.
 */
function recordingOpener(succeeds = true) {
  const opened: string[] = [];
  const open: UrlOpener = (url) => {
    opened.push(url.href);
    return succeeds;
  };
  return { opened, open };
}

describe('launchFormUrl', () => {
  it.each([
    ['https://example.com/privacy', 'https://example.com/privacy'],
    ['mailto:support@example.com', 'mailto:support@example.com'],
    ['/legal/terms.html', `${location.origin}/legal/terms.html`],
  ])('opens %j', async (url, expected) => {
    const { opened, open } = recordingOpener();
    await launchFormUrl(url, open);
    expect(opened).toEqual([expected]);
  });

  it.each([
    ['an empty address', '', true],
    ['blank space', '   ', true],
    ['a script address', 'javascript:alert(1)', true],
    ['a data address', 'data:text/html,<b>x</b>', true],
    ['an address the platform cannot open', 'https://example.com', false],
  ])('raises "Could not launch " for %s', async (_case, url, opens) => {
    const { open } = recordingOpener(opens);
    // The message carries the text as it was passed in, not the parsed address, so blank space
    // comes back unchanged.
    await expect(launchFormUrl(url, open)).rejects.toThrow(`Could not launch ${url}`);
  });
});
