import type { HistoryPort } from '../src/navigation/browser-history.ts';
import { navigatorKey } from '../src/navigation/navigator-key.ts';
import type { RouteTable } from '../src/navigation/stack-navigator.ts';
import { StackNavigatorView } from '../src/navigation/stack-navigator-view.tsx';
import { renderInDom, type Rendered } from './render-in-dom.tsx';

/**
 * The app's navigator over `routes`, starting at "/", held by the app's navigator key; with
 * `history` null it leaves the browser's history alone, and left out it uses the real one.
 */
export function renderNavigator(routes: RouteTable, history?: HistoryPort | null): Rendered {
  return renderInDom(
    <StackNavigatorView
      routes={routes}
      initialRoute="/"
      navigatorKey={navigatorKey}
      {...(history === undefined ? {} : { history })}
    />,
  );
}
