import { describe, expect, it } from 'vitest';
import type { AddEventOptions } from '../../core/services/tracking/tracking-service.ts';
import type { EventName } from '../../core/services/tracking/event-name.ts';
import { settingRows } from './setting-rows.ts';

function setUp() {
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
        steps.push(`event ${name.name} ${JSON.stringify(options ?? {})}`);
        return Promise.resolve();
      },
    },
    privacyUrl: 'https://legal.example/privacy',
    termsOfServiceUrl: 'https://legal.example/terms',
    supportEmail: 'help@tattoo.example',
  });
  return { steps, rows };
}

describe('settingRows', () => {
  it('lists the four rows in order', () => {
    expect(setUp().rows.map((row) => row.label)).toEqual([
      'Like us, Rate us?',
      'Privacy & Policy',
      'Terms of Service',
      'Email support',
    ]);
  });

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
    rows.find((row) => row.label === label)?.onTap();
    expect(steps).toEqual([action, `event ${event}`]);
  });
});
