/*
 * Builds the settings rows as plain data, a label and a tap handler, with the outside effects
 * passed in as dependencies. A small helper turns each address into one row or none, and spreading
 * the results keeps the fixed order.
 */
import { EventName } from '../../core/services/tracking/event-name.ts';
import type { TrackingService } from '../../core/services/tracking/tracking-service.ts';
import { isConfiguredAddress } from '../../core/utils/open-address.ts';

export interface SettingRow {
  label: string;
  onTap: () => void;
}

export interface SettingRowsDeps {
  openStoreListing(): Promise<void>;
  /** Opens an address outside the app. */
  launch(url: string): Promise<void>;
  tracking: Pick<TrackingService, 'addEvent'>;
  /**
   * Only decides whether the rating row is listed; openStoreListing takes no address.
   */
  storeUrl: string;
  privacyUrl: string;
  termsOfServiceUrl: string;
  /**
   * A bare address: `mailto:` is put in front at the tap.
   */
  supportEmail: string;
}

const origin = { from: 'settings' };

/**
 * The settings rows whose address is configured; a row without one would lead nowhere. Each
 * tap starts its action and logs its event right after, without waiting for the action.
 */
export function settingRows(deps: SettingRowsDeps): readonly SettingRow[] {
  // Returns an array so that a left-out row spreads into nothing. With only the store and support
  // addresses set, the four calls give 1 + 0 + 0 + 1 = 2 rows.
  const row = (
    label: string,
    address: string,
    action: () => Promise<void>,
    log: () => Promise<void>,
  ): SettingRow[] =>
    isConfiguredAddress(address)
      ? [
          {
            label,
            onTap: () => {
              // A promise that rejects later does not hold back the log; only a synchronous throw
              // here would.
              void action();
              void log();
            },
          },
        ]
      : [];
  const { tracking } = deps;
  return [
    ...row(
      'Like us, Rate us?',
      deps.storeUrl,
      () => deps.openStoreListing(),
      () => tracking.addEvent(EventName.openRatingOnStoreEventKey, origin),
    ),
    ...row(
      'Privacy & Policy',
      deps.privacyUrl,
      () => deps.launch(deps.privacyUrl),
      () => tracking.addEvent(EventName.openPolicyEventKey, origin),
    ),
    ...row(
      'Terms of Service',
      deps.termsOfServiceUrl,
      () => deps.launch(deps.termsOfServiceUrl),
      () => tracking.addEvent(EventName.openTermOfServiceEventKey, origin),
    ),
    ...row(
      'Email support',
      deps.supportEmail,
      () => deps.launch(`mailto:${deps.supportEmail}`),
      () => tracking.addEvent(EventName.openEmailSupportEventKey),
    ),
  ];
}
