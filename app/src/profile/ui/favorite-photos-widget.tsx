/*
 * Shows the favourite designs in a grid that can be pulled to refresh and grows page by page. The
 * outer widget loads the list afresh on mount and on a pull by passing true to getFavoritePhotos;
 * the inner one passes false to ask for the next page. Both work on the same controller, and the
 * inner one draws from its photos and isLoading.
 */
import { Box } from '@mui/material';
import { useEffect } from 'react';
import { AppButton } from '../../core/presentation/app-button.tsx';
import { PageScroll } from '../../core/presentation/page-scroll.tsx';
import { PullToRefresh } from '../../core/presentation/pull-to-refresh.tsx';
import { usePagingRule } from '../../core/presentation/use-paging-rule.ts';
import { useProvider, useRead } from '../../core/registry/provider-scope.tsx';
import { OpenPhotoFrom } from '../../core/services/tracking/open-photo-from.ts';
import { AppNavigator } from '../../navigation/app-navigator.ts';
import {
  homeTabIndex,
  mainTabBarControllerProvider,
} from '../../navigation/main-tab-bar-controller-notifier.ts';
import { MasonryGridWidget } from '../../photo/ui/masonry-grid-widget.tsx';
import { favoritePhotosControllerProvider } from '../profile-state-providers.ts';
import { EmptyTattoosView } from './empty-tattoos-view.tsx';
import { ListLoadingArea } from '../../core/presentation/list-loading-area.tsx';
import { profileListInset } from './profile-list-inset.ts';

const exploreButtonWidth = 200;

/** The user's favourite designs, page by page. */
export function FavoritePhotosWidget() {
  const favorites = useRead(favoritePhotosControllerProvider);
  // The result is not awaited, as an effect cannot return a promise; progress shows through
  // isLoading.
  useEffect(() => {
    void favorites.getFavoritePhotos(true);
  }, [favorites]);

  return (
    <PageScroll label="Favorites" contentStyle={profileListInset}>
      <PullToRefresh onRefresh={() => void favorites.getFavoritePhotos(true)} strokeWidth={2.5}>
        <FavoritesContent />
      </PullToRefresh>
    </PageScroll>
  );
}

function FavoritesContent() {
  const favorites = useRead(favoritePhotosControllerProvider);
  const tabs = useRead(mainTabBarControllerProvider);
  const photos = useProvider(favoritePhotosControllerProvider, (state) => state.photos);
  const isLoading = useProvider(favoritePhotosControllerProvider, (state) => state.isLoading);
  // Must stay above the early return below: React needs the same hooks in the same order on each
  // render, whether the list is empty or not.
  usePagingRule({ isLoading, onNextPage: () => void favorites.getFavoritePhotos(false) });

  // Both conditions are needed. While loading, an empty list falls through to the grid and the
  // loading area, so the "no favorites" message does not flash up before the answer is in.
  if (!isLoading && photos.length === 0) {
    return (
      <EmptyTattoosView message="You don't have any favorite tattoos yet">
        <Box sx={{ width: exploreButtonWidth }}>
          <AppButton
            label="Explore Tattoos"
            variant="plain"
            onTap={() => {
              // The tab is chosen before the routes on top are popped, so the main tabs come into
              // view with home already selected.
              tabs.setState(homeTabIndex);
              AppNavigator.popUntil();
            }}
          />
        </Box>
      </EmptyTattoosView>
    );
  }
  return (
    <>
      <MasonryGridWidget photos={photos} from={OpenPhotoFrom.favorites} />
      <ListLoadingArea isLoading={isLoading} />
    </>
  );
}
