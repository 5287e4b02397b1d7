import { memo, useEffect } from 'react';
import { AppIndicator } from '../../core/presentation/app-indicator.tsx';
import { TitleWidget } from '../../core/presentation/title-widget.tsx';
import { usePagingRule } from '../../core/presentation/use-paging-rule.ts';
import { useProvider, useRead } from '../../core/registry/provider-scope.tsx';
import { OpenPhotoFrom } from '../../core/services/tracking/open-photo-from.ts';
import { MasonryGridWidget } from '../../photo/ui/masonry-grid-widget.tsx';
import { feedControllerProvider } from '../home-providers.ts';
import classes from './feeds-widgets.module.css';

/** The community section: its heading, the feed's grid and the loading area under it. */
export function FeedsWidgets() {
  const feed = useRead(feedControllerProvider);
  const isLoading = useProvider(feedControllerProvider, (state) => state.isLoading);
  // The count is not shown; a new one only rebuilds the section.
  useProvider(feedControllerProvider, (state) => state.totalGeneratedPhotos);
  useEffect(() => {
    console.log(`isLoading::: ${String(isLoading)}`);
  });
  usePagingRule({ isLoading, onNextPage: () => void feed.initFeed() });

  return (
    <section aria-label="Community Tattoos" className={classes.section}>
      <TitleWidget title="Community Tattoos" actionLabel="See all" />
      <div className={classes.headingGap} />
      <FeedGrid />
      <div className={classes.loadingArea}>{isLoading ? <AppIndicator /> : null}</div>
    </section>
  );
}

/**
 * The grid observes the list alone, and takes no props, so a loading flag rebuilds neither it
 * nor its tiles.
 */
const FeedGrid = memo(function FeedGrid() {
  const photos = useProvider(feedControllerProvider, (state) => state.photos);
  return <MasonryGridWidget photos={photos} from={OpenPhotoFrom.communityArtworks} />;
});
