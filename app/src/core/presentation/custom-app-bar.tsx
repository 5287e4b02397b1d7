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
import { Glyph } from './glyph.tsx';
import { glyphShapes } from './glyph-shapes.ts';

export interface CustomAppBarProps {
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
    void AppNavigator.push('/setting-page');
    void tracking.addEvent(EventName.openSettingsEventKey);
  };

  return (
    <header className={classes.bar}>
      <img src={assetUrl('images/ink-logo.png')} alt="" className={classes.logo} />
      {isAdmin ? (
        <button
          type="button"
          aria-label="Admin gallery"
          className={controls.iconButton}
          onClick={() => void AppNavigator.push('/generated-photos-page')}
        >
          <Glyph shape={glyphShapes.adminPanel} size={iconSize} />
        </button>
      ) : null}
      {isConfiguredAddress(envConfigs.communityUrl) ? (
        <button
          type="button"
          aria-label="Community"
          className={controls.iconButton}
          onClick={openCommunity}
        >
          <Glyph shape={glyphShapes.community} size={iconSize} />
        </button>
      ) : null}
      {showSettingButton ? (
        <button
          type="button"
          aria-label="Settings"
          className={controls.iconButton}
          onClick={openSettings}
        >
          <Glyph shape={glyphShapes.settings} size={iconSize} />
        </button>
      ) : null}
    </header>
  );
}
