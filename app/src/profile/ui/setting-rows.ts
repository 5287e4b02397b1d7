import { EventName } from '../../core/services/tracking/event-name.ts';
import type { TrackingService } from '../../core/services/tracking/tracking-service.ts';

export interface SettingRow {
  label: string;
  onTap: () => void;
}

export interface SettingRowsDeps {
  openStoreListing(): Promise<void>;
  /** Opens an address outside the app; raises when it cannot. */
  launch(url: string): Promise<void>;
  tracking: Pick<TrackingService, 'addEvent'>;
  privacyUrl: string;
  termsOfServiceUrl: string;
  supportEmail: string;
}

const origin = { from: 'settings' };

/**
 * The settings rows. Each tap starts its action and logs its event right after, without
 * waiting: a link that cannot open ends at the error hook, and the event is logged all the same.
 */
export function settingRows(deps: SettingRowsDeps): readonly SettingRow[] {
  const row = (label: string, action: () => Promise<void>, log: () => Promise<void>) => ({
    label,
    onTap: () => {
      void action();
      void log();
    },
  });
  const { tracking } = deps;
  return [
    row(
      'Like us, Rate us?',
      () => deps.openStoreListing(),
      () => tracking.addEvent(EventName.openRatingOnStoreEventKey, origin),
    ),
    row(
      'Privacy & Policy',
      () => deps.launch(deps.privacyUrl),
      () => tracking.addEvent(EventName.openPolicyEventKey, origin),
    ),
    row(
      'Terms of Service',
      () => deps.launch(deps.termsOfServiceUrl),
      () => tracking.addEvent(EventName.openTermOfServiceEventKey, origin),
    ),
    row(
      'Email support',
      () => deps.launch(`mailto:${deps.supportEmail}`),
      () => tracking.addEvent(EventName.openEmailSupportEventKey),
    ),
  ];
}
