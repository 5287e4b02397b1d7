import '@fontsource-variable/montserrat/wght.css';
import '../themes/app-base.css';
import { useEffect, useRef, useState } from 'react';
import { appRoutes, initialRoute } from '../../navigation/app-routes.tsx';
import { browserHistory } from '../../navigation/browser-history.ts';
import { navigatorKey } from '../../navigation/navigator-key.ts';
import { StackNavigatorView } from '../../navigation/stack-navigator-view.tsx';
import { remoteConfigDataSourceProvider } from '../config/remote-config/remote-config-providers.ts';
import { envConfigs } from '../config/environment.ts';
import { openedAddressProvider } from '../../navigation/opened-address.ts';
import { addressOfRoute } from '../../navigation/page-addresses.ts';
import { useContainer, useRead } from '../registry/provider-scope.tsx';
import { countAppOpening } from '../services/opening-counter.ts';
import { AppColors } from '../themes/app-colors.ts';
import { SnackBarHost } from '../utils/show-snack-bar.tsx';
import { installDragScroll } from './drag-scroll.ts';
import { runFrameStart } from './frame-start.ts';

/** The bar above the page takes the page's own colour, the nearest a browser has to clear. */
function colourStatusBar(): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  meta.content = AppColors.background;
}

/** The root of the UI: the one navigator with the named routes, the snack bar. */
export function MyApp() {
  const remoteConfig = useRead(remoteConfigDataSourceProvider);
  const container = useContainer();
  // Read before the navigator mounts and writes the address of its first route.
  useRead(openedAddressProvider);
  const started = useRef(false);
  const [navigatorHistory] = useState(() => browserHistory(window));
  const [addressOf] = useState(() => addressOfRoute(container, import.meta.env.BASE_URL));

  useEffect(() => {
    document.title = envConfigs.appName;
    colourStatusBar();
  });
  useEffect(() => installDragScroll(document), []);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // A failed fetch skips the counter; its error is left to the page's error hook.
    void runFrameStart({
      fetchRemoteConfig: () => remoteConfig.init(),
      countAppOpening: () => countAppOpening(),
    });
  }, [remoteConfig]);

  return (
    <>
      <StackNavigatorView
        routes={appRoutes}
        initialRoute={initialRoute}
        navigatorKey={navigatorKey}
        history={navigatorHistory}
        addressOf={addressOf}
      />
      <SnackBarHost />
    </>
  );
}
