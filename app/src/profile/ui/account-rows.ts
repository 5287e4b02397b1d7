/*
 * Turns four dialog openers into settings rows, in display order. Each opener is looked up on deps
 * when its row is tapped, so it keeps its receiver and needs no binding.
 */
import type { SettingRow } from './setting-rows.ts';

export interface AccountRowsDeps {
  openKeepDesigns(): void;
  openSignIn(): void;
  openExportDesigns(): void;
  openDeleteAccount(): void;
}

/** The settings rows that keep, move and end the account. */
export function accountRows(deps: AccountRowsDeps): readonly SettingRow[] {
  return [
    { label: 'Keep your designs', onTap: () => deps.openKeepDesigns() },
    { label: 'Sign in', onTap: () => deps.openSignIn() },
    { label: 'Download my designs', onTap: () => deps.openExportDesigns() },
    { label: 'Delete my account', onTap: () => deps.openDeleteAccount() },
  ];
}
