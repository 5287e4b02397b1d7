/*
 * Shows the user's designs on one scrolling page, the processing grid above the completed one. The
 * outer component starts the loading, on mount and on a pull, and the inner one reads what those
 * calls leave in the two providers' state. Scrolling asks the same photos controller for further
 * pages. Both lists are grouped by batch before they are counted and drawn, and the shape worked
 * out from the counts decides whether the empty view replaces the page.
 */
import { Box, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useEffect, useMemo } from 'react';
import { processControllerProvider } from '../../generator/process-providers.ts';
import { PageScroll } from '../../core/presentation/page-scroll.tsx';
import { PullToRefresh } from '../../core/presentation/pull-to-refresh.tsx';
import { TitleWidget } from '../../core/presentation/title-widget.tsx';
import { usePagingRule } from '../../core/presentation/use-paging-rule.ts';
import { useProvider, useRead } from '../../core/registry/provider-scope.tsx';
import { OpenPhotoFrom } from '../../core/services/tracking/open-photo-from.ts';
import { AppColors } from '../../core/themes/app-colors.ts';
import { processingTiles } from '../../generator/state/process-ui-states.ts';
import { groupBatches } from '../../photo/data/batch-order.ts';
import { MasonryGridWidget } from '../../photo/ui/masonry-grid-widget.tsx';
import { userPhotosControllerProvider } from '../profile-state-providers.ts';
import { EmptyTattoosView } from './empty-tattoos-view.tsx';
import { historyShape } from './history-shape.ts';
import { ListLoadingArea } from '../../core/presentation/list-loading-area.tsx';
import { profileListInset } from './profile-list-inset.ts';

const gap = '8px';

/** The user's designs: those still processing, then the completed ones, page by page. */
export function HistoryWidget() {
  const userPhotos = useRead(userPhotosControllerProvider);
  const process = useRead(processControllerProvider);
  // An effect must not be async itself, since React would take the returned promise for a cleanup
  // function; hence the inner function that is started and not awaited. handlePhotoProcess begins
  // only after the reload has resolved.
  useEffect(() => {
    void (async () => {
      await userPhotos.getUserPhotos(true);
      await process.handlePhotoProcess();
    })();
  }, [userPhotos, process]);

  return (
    <PageScroll label="Your Tattoos" contentStyle={profileListInset}>
      <PullToRefresh onRefresh={() => void userPhotos.getUserPhotos(true)} strokeWidth={2.5}>
        <HistoryContent />
      </PullToRefresh>
    </PageScroll>
  );
}

function HistoryContent() {
  const userPhotos = useRead(userPhotosControllerProvider);
  const loaded = useProvider(userPhotosControllerProvider, (state) => state.photos);
  // A batch's designs stand side by side, however far apart their runs ended.
  const photos = useMemo(() => groupBatches(loaded), [loaded]);
  const isLoading = useProvider(userPhotosControllerProvider, (state) => state.isLoading);
  const process = useProvider(processControllerProvider, (state) => state);
  // The tiles are worked out from the whole process state, so they are regrouped when that object
  // is replaced; a change made in place would leave the old grid.
  const processing = useMemo(() => groupBatches(processingTiles(process)), [process]);
  // Passes `false` to ask for a further page, where the mount and pull loads pass `true`.
  usePagingRule({ isLoading, onNextPage: () => void userPhotos.getUserPhotos(false) });

  // Two shapes are told apart here: 'empty' replaces the page, and 'nothingProcessing' adds a line
  // above a processing grid that is still rendered.
  const shape = historyShape({
    isLoading,
    completedCount: photos.length,
    processingCount: processing.length,
  });
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, and the shape can change between renders.
  if (shape === 'empty') return <EmptyTattoosView message="You don't have any tattoos yet" />;
  return (
    <>
      <TitleWidget title="Processing Tattoos" actionLabel="See all" />
      <Typography
        component="p"
        variant="text10"
        sx={{ m: 0, mb: gap, color: alpha(AppColors.text, 0.7) }}
      >
        Note: if the process is Upscale it may take several minutes
      </Typography>
      {shape === 'nothingProcessing' ? (
        <Typography component="p" variant="text12" sx={{ m: 0, mb: gap, fontStyle: 'italic' }}>
          No processing tattoos
        </Typography>
      ) : null}
      <Box component="section" aria-label="Processing Tattoos">
        <MasonryGridWidget photos={processing} from={OpenPhotoFrom.history} />
      </Box>
      <Box sx={{ height: gap }} />
      <TitleWidget title="Completed Tattoos" actionLabel="See all" />
      <Box sx={{ height: gap }} />
      <Box component="section" aria-label="Completed Tattoos">
        <MasonryGridWidget photos={photos} from={OpenPhotoFrom.history} />
      </Box>
      <ListLoadingArea isLoading={isLoading} />
    </>
  );
}
