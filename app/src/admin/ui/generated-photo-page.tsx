/*
 * Shows the admin gallery and starts the bot's batches. The page component loads the first page on
 * mount and on a pull to refresh; the content component merges the tracker's processing photos
 * with the loaded list and asks for further pages. Both read the same holder from the registry, so
 * a reload started by the outer one reaches the grid through the inner one's subscriptions.
 */
import { Typography } from '@mui/material';
import { useEffect, useMemo } from 'react';
import { AppButton } from '../../core/presentation/app-button.tsx';
import { PullToRefresh } from '../../core/presentation/pull-to-refresh.tsx';
import { PushedPageFrame } from '../../core/presentation/pushed-page-frame.tsx';
import { usePagingRule } from '../../core/presentation/use-paging-rule.ts';
import { botProvider } from '../../generator/generator-providers.ts';
import { processControllerProvider } from '../../generator/process-providers.ts';
import { useProvider, useRead } from '../../core/registry/provider-scope.tsx';
import { OpenPhotoFrom } from '../../core/services/tracking/open-photo-from.ts';
import { MasonryGridWidget } from '../../photo/ui/masonry-grid-widget.tsx';
import { styleControllerProvider } from '../../styles/style-state-providers.ts';
import { generatedPhotosControllerProvider } from '../admin-providers.ts';
import { ListLoadingArea } from '../../core/presentation/list-loading-area.tsx';
import { processingCount, processingTiles } from '../../generator/state/process-ui-states.ts';
import { processingBannerText } from '../../generator/ui/processing-banner-text.ts';
import { galleryTiles } from './gallery-tiles.ts';

/** The line under the button that counts the renders still running; empty, it keeps the gap. */
const statusHeight = '36px';

/** The admin gallery of every user's designs, with the bot's batch of one render per style. */
export function GeneratedPhotoPage() {
  const generated = useRead(generatedPhotosControllerProvider);
  // The holder comes from the registry and may still have photos from an earlier visit, so
  // mounting starts with a reload (`true`) rather than the next page.
  useEffect(() => {
    void generated.initFeed(true);
  }, [generated]);

  return (
    <PushedPageFrame title="Generated Artworks" contentStyle={{ padding: '16px 16px 0' }}>
      <PullToRefresh onRefresh={() => void generated.initFeed(true)} strokeWidth={2.5}>
        <GeneratedPhotosContent />
      </PullToRefresh>
    </PushedPageFrame>
  );
}

/**
 * Kept apart from the page so that the state subscriptions sit here: a change in the list or in a
 * render's progress re-renders this part, not the frame and the pull-to-refresh around it.
 */
function GeneratedPhotosContent() {
  const generated = useRead(generatedPhotosControllerProvider);
  const bot = useRead(botProvider);
  // The holder itself, not its styles: the tap handler reads `state.styles` when it runs, so a
  // batch uses what the catalogue has loaded by then.
  const catalogue = useRead(styleControllerProvider);
  const listed = useProvider(generatedPhotosControllerProvider, (state) => state.photos);
  const isLoading = useProvider(generatedPhotosControllerProvider, (state) => state.isLoading);
  // The whole process state is selected because both the banner's count and the processing tiles
  // are derived from it.
  const process = useProvider(processControllerProvider, (state) => state);
  const status = processingBannerText(processingCount(process));
  // Merged again only when the process state or the list changes. With one request in flight and a
  // loaded photo `a`, the grid gets a placeholder followed by `a`; once the list holds a
  // processing photo, its own entry replaces the tracker's tile.
  const photos = useMemo(() => galleryTiles(processingTiles(process), listed), [process, listed]);
  // `false` continues from the photos already loaded, where a refresh passes `true`. The loading
  // flag goes along so the rule knows when a page is still on its way.
  usePagingRule({ isLoading, onNextPage: () => void generated.initFeed(false) });

  return (
    <>
      {/* No guard: every tap starts another batch. */}
      <AppButton
        label="Auto Gen Arts"
        onTap={() => void bot.autoGenImage(catalogue.state.styles)}
      />
      <Typography
        role="status"
        variant="text14Bold"
        component="p"
        sx={{ m: 0, minHeight: statusHeight, display: 'flex', alignItems: 'center' }}
      >
        {status ?? ''}
      </Typography>
      <MasonryGridWidget photos={photos} from={OpenPhotoFrom.generatedArtworks} />
      <ListLoadingArea isLoading={isLoading} />
    </>
  );
}
