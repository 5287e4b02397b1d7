import { useEffect } from 'react';
import { PullToRefresh } from '../../core/presentation/pull-to-refresh.tsx';
import { TabPageFrame } from '../../core/presentation/tab-page-frame.tsx';
import { useRead } from '../../core/registry/provider-scope.tsx';
import { markFirstScreenData } from '../../core/start-up/first-screen-data.ts';
import { feedControllerProvider } from '../home-providers.ts';
import { EditorChoice } from './editor-choice.tsx';
import { FeedsWidgets } from './feeds-widgets.tsx';

/**
 * The home tab: the editor's choice carousel over the community feed, in one scroll view.
 * Pull-to-refresh reloads the feed only.
 */
export function HomePage() {
  const feed = useRead(feedControllerProvider);
  useEffect(() => {
    // The carousel asks for its list first: its first picture is the largest thing on the
    // screen, and of two answers that arrive together the one asked for first is read first.
    const asking = setTimeout(() => {
      // The tabs behind load once the feed's first page is here, not in its way.
      void feed.initFeed().finally(markFirstScreenData);
    }, 0);
    return () => clearTimeout(asking);
  }, [feed]);
  return (
    <TabPageFrame label="Home" showSettingButton={false}>
      <PullToRefresh onRefresh={() => void feed.initFeed(true)} strokeWidth={2.5}>
        <EditorChoice />
        <FeedsWidgets />
      </PullToRefresh>
    </TabPageFrame>
  );
}
