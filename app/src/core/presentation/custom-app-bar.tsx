/*
 * Draws a header whose buttons each depend on a condition of their own: the user's admin state, a
 * configured community address, and the caller's flag. A click opens a page or an outside address
 * through the navigator or `openAddress`, and the community and settings buttons also log a
 * tracking event. `BarButton` gives the three buttons the same markup, so they differ only in
 * label, shape and handler.
 */
import { assetUrl } from '../utils/asset-url.ts';
import { useIsAdmin } from '../../auth/state/is-admin.ts';
import { AppNavigator } from '../../navigation/app-navigator.ts';
import { envConfigs } from '../config/environment.ts';
import { useRead } from '../registry/provider-scope.tsx';
import { EventName } from '../services/tracking/event-name.ts';
import { trackingServiceProvider } from '../services/tracking/tracking-providers.ts';
import controls from '../themes/plain-controls.module.css';
import { isConfiguredAddress, openAddress } from '../utils/open-address.ts';
import classes from './custom-app-bar.module.css';
import { Glyph, type GlyphShape } from './glyph.tsx';
import { glyphShapes } from './glyph-shapes.ts';

export interface CustomAppBarProps {
  /**
   * False removes the settings button alone; the admin and community buttons do not look at it.
   */
  showSettingButton: boolean;
}

const iconSize = 24;

/** The app bar of the main tabs: the logo, then admin gallery, community and settings. */
export function CustomAppBar({ showSettingButton }: CustomAppBarProps) {
  const isAdmin = useIsAdmin();
  const tracking = useRead(trackingServiceProvider);

  const openCommunity = () => {
    // Not waited for: the event is logged whether or not the link opens.
    void openAddress(envConfigs.communityUrl);
    void tracking.addEvent(EventName.openDiscord, { from: 'appBar' });
  };
  const openSettings = () => {
    // The push is not awaited, so the event is logged without waiting for the navigation to
    // finish.
    void AppNavigator.push('/setting-page');
    void tracking.addEvent(EventName.openSettingsEventKey);
  };

  // With no admin, no configured address and the flag off, only the logo remains. Its empty `alt`
  // marks it as decoration for screen readers.
  return (
    <header className={classes.bar}>
      <img src={assetUrl('images/ink-logo.png')} alt="" className={classes.logo} />
      {isAdmin ? (
        <BarButton
          label="Admin gallery"
          shape={glyphShapes.adminPanel}
          onClick={() => void AppNavigator.push('/generated-photos-page')}
        />
      ) : null}
      {isConfiguredAddress(envConfigs.communityUrl) ? (
        <BarButton label="Community" shape={glyphShapes.community} onClick={openCommunity} />
      ) : null}
      {showSettingButton ? (
        <BarButton label="Settings" shape={glyphShapes.settings} onClick={openSettings} />
      ) : null}
    </header>
  );
}

/** One of the bar's round icon buttons, named by `label`. */
function BarButton(props: { label: string; shape: GlyphShape; onClick: () => void }) {
  // The glyph carries no text, so `aria-label` supplies the button's name. The explicit type keeps
  // a click from submitting a form around it.
  return (
    <button
      type="button"
      aria-label={props.label}
      className={controls.iconButton}
      onClick={props.onClick}
    >
      <Glyph shape={props.shape} size={iconSize} />
    </button>
  );
}
