/*
 * Checks which addresses count as configured, and what the user and the log get when opening one
 * fails. The real `launchFormUrl` runs between `openAddress` and a fake opener, so its scheme
 * check is part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { launchFormUrl, type UrlOpener } from './launch-form-url.ts';
import { isConfiguredAddress, linkFailedMessage, openAddress } from './open-address.ts';

describe('isConfiguredAddress', () => {
  it.each([
    ['https://discord.gg/invite', true],
    ['/legal/terms.html', true],
    ['', false],
    ['   ', false],
  ])('%j: %s', (address, configured) => {
    expect(isConfiguredAddress(address)).toBe(configured);
  });
});

describe('openAddress', () => {
  // The warning comes before the snack bar, and the comparison is on the whole list, so swapping
  // the two calls fails the test.
  const failed = (url: string) => [
    `warn Opening a link failed: Could not launch ${url}`,
    `snack ${linkFailedMessage}`,
  ];

  it.each<[string, string, boolean, string[]]>([
    ['an address that opens', 'https://discord.gg/x', true, ['opened https://discord.gg/x']],
    [
      'an address the device cannot open',
      'https://store.example/app',
      false,
      ['opened https://store.example/app', ...failed('https://store.example/app')],
    ],
    ['an address that must never run', 'javascript:alert(1)', true, failed('javascript:alert(1)')],
  ])(
    '%s: a failure is told and logged as a warning, never raised',
    async (_case, url, opens, seen) => {
      // One list takes the steps of all three fakes, which keeps their order relative to each
      // other. A refused scheme leaves no "opened" step, because the check comes before the opener
      // is called.
      const steps: string[] = [];
      const open: UrlOpener = (address) => {
        steps.push(`opened ${address.href}`);
        return opens;
      };
      await openAddress(url, {
        launch: (address) => launchFormUrl(address, open),
        showSnackBar: (text) => steps.push(`snack ${text}`),
        log: {
          warn: (message, error) =>
            steps.push(`warn ${message}${error instanceof Error ? error.message : ''}`),
        },
      });
      expect(steps).toEqual(seen);
    },
  );
});
