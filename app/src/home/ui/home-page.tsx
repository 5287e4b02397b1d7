import { useEffect } from 'react';
import { TabPageFrame } from '../../core/presentation/tab-page-frame.tsx';
import { useRead } from '../../core/registry/provider-scope.tsx';
import { editorChoiceProvider, feedControllerProvider } from '../home-providers.ts';

/** The home tab; the feed and the editor's choice load once the tab is first built. */
export function HomePage() {
  const feed = useRead(feedControllerProvider);
  const editorChoice = useRead(editorChoiceProvider);
  useEffect(() => {
    void feed.initFeed();
    void editorChoice.initEditorChoice();
  }, [feed, editorChoice]);
  return <TabPageFrame label="Home" showSettingButton={false} />;
}
