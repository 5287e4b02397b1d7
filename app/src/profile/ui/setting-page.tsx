import { PushedPageFrame } from '../../core/presentation/pushed-page-frame.tsx';

/** The settings page. */
export function SettingPage() {
  return <PushedPageFrame title="Settings" />;
}
