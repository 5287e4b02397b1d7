/*
 * Checks which rows settingRows lists for which addresses, and what a tap on each row does. Both
 * tables go through setUp, whose fakes write store, launch and event calls into one `steps` array,
 * so the order between different dependencies can be compared.
 */
import { describe, expect, it } from 'vitest';
import type { AddEventOptions } from '../../core/services/tracking/tracking-service.ts';
import type { EventName } from '../../core/services/tracking/event-name.ts';
import { settingRows } from './setting-rows.ts';

const configured = {
  storeUrl: 'https://store.example/tattoo-ai',
  privacyUrl: 'https://legal.example/privacy',
  termsOfServiceUrl: 'https://legal.example/terms',
  supportEmail: 'help@tattoo.example',
};

/**
 * The overrides are spread after `configured` and win over it: `{ storeUrl: '' }` blanks the store
 * address and keeps the other three. Each call returns its own `steps`, so cases do not see each
 * other's taps.
 */
function setUp(addresses: Partial<typeof configured> = {}) {
  const steps: string[] = [];
  const rows = settingRows({
    openStoreListing: () => {
      steps.push('store listing');
      return new Promise(() => undefined);
    },
    launch: (url) => {
      steps.push(`launch ${url}`);
      // Never settles, as a slow platform would: the event must not wait for it.
      return new Promise(() => undefined);
    },
    tracking: {
      addEvent: (name: EventName, options?: AddEventOptions) => {
        // Missing options are written as `{}`, so the e-mail row, which logs without an origin,
        // appears as `event openEmailSupportEventKey {}`.
        steps.push(`event ${name.name} ${JSON.stringify(options ?? {})}`);
        return Promise.resolve();
      },
    },
    ...configured,
    ...addresses,
  });
  return { steps, rows };
}

describe('settingRows', () => {
  it.each<[string, Partial<typeof configured>, string[]]>([
    [
      'every address configured',
      {},
      ['Like us, Rate us?', 'Privacy & Policy', 'Terms of Service', 'Email support'],
    ],
    [
      'no store address',
      { storeUrl: '' },
      ['Privacy & Policy', 'Terms of Service', 'Email support'],
    ],
    [
      'a blank privacy address',
      { privacyUrl: '  ' },
      ['Like us, Rate us?', 'Terms of Service', 'Email support'],
    ],
    [
      'no terms address',
      { termsOfServiceUrl: '' },
      ['Like us, Rate us?', 'Privacy & Policy', 'Email support'],
    ],
    [
      'no support e-mail',
      { supportEmail: '' },
      ['Like us, Rate us?', 'Privacy & Policy', 'Terms of Service'],
    ],
    [
      'nothing configured',
      { storeUrl: '', privacyUrl: '', termsOfServiceUrl: '', supportEmail: '' },
      [],
    ],
  ])('lists, in order, the rows whose address is configured: %s', (_case, addresses, labels) => {
    expect(setUp(addresses).rows.map((row) => row.label)).toEqual(labels);
  });

  // The expected launch step holds the full address, which also pins the `mailto:` prefix that the
  // configured e-mail address lacks.
  it.each([
    ['Like us, Rate us?', 'store listing', 'openRatingOnStoreEventKey {"from":"settings"}'],
    [
      'Privacy & Policy',
      'launch https://legal.example/privacy',
      'openPolicyEventKey {"from":"settings"}',
    ],
    [
      'Terms of Service',
      'launch https://legal.example/terms',
      'openTermOfServiceEventKey {"from":"settings"}',
    ],
    ['Email support', 'launch mailto:help@tattoo.example', 'openEmailSupportEventKey {}'],
  ])('%s starts %j, then logs its event without waiting', (label, action, event) => {
    const { steps, rows } = setUp();
    // If the row is missing, `?.` taps nothing and the check below fails on an empty `steps`.
    rows.find((row) => row.label === label)?.onTap();
    // Nothing is awaited after the tap, so both steps must be recorded before `onTap` returns.
    expect(steps).toEqual([action, `event ${event}`]);
  });
});
