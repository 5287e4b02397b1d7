/*
 * Shows a grid of designs in the photo's style and asks for more as the user scrolls. The style
 * list and the user's own photos come from two separate providers and are merged by siblingsFirst
 * before they reach the grid. Loading state and paging concern the style list alone.
 */
import { Box } from '@mui/material';
import { useMemo } from 'react';
import { AppIndicator } from '../../core/presentation/app-indicator.tsx';
import { TitleWidget } from '../../core/presentation/title-widget.tsx';
import { usePagingRule } from '../../core/presentation/use-paging-rule.ts';
import { useProvider, useRead } from '../../core/registry/provider-scope.tsx';
import { OpenPhotoFrom } from '../../core/services/tracking/open-photo-from.ts';
import { userPhotosControllerProvider } from '../../profile/profile-state-providers.ts';
import { siblingsFirst } from '../data/batch-order.ts';
import type { PhotoEntity } from '../data/photo-entity.ts';
import { photosByStyleControllerProvider } from '../photo-state-providers.ts';
import { MasonryGridWidget } from './masonry-grid-widget.tsx';

/**
 * This space stays reserved when nothing is loading, so the page's height does not jump as the
 * indicator comes and goes.
 */
const loadingAreaHeight = 50;

/**
 * Designs of the same style, paged as the page scrolls to its end; the photo's batch siblings
 * (among them the owner's own, unpublished ones) come first.
 */
export function RelatedPhotoWidget({ photo }: { photo: PhotoEntity }) {
  const { stylePresent } = photo;
  const related = useRead(photosByStyleControllerProvider);
  const relatedPhotos = useProvider(photosByStyleControllerProvider, (state) => state.photos);
  const ownPhotos = useProvider(userPhotosControllerProvider, (state) => state.photos);
  // Ordered again only when the photo or one of the lists changes; a render caused by the loading
  // flag alone reuses the same array.
  const photos = useMemo(
    () => siblingsFirst(photo, relatedPhotos, ownPhotos),
    [photo, relatedPhotos, ownPhotos],
  );
  const isLoading = useProvider(photosByStyleControllerProvider, (state) => state.isLoading);
  // The rule is told when a load is under way, and the style goes with each request so that the
  // next page continues this photo's style.
  usePagingRule({
    isLoading,
    onNextPage: () => void related.getPhotos(false, stylePresent),
  });
  return (
    <Box component="section" aria-label="Related Tattoos">
      <TitleWidget title="Related Tattoos" actionLabel="See all" />
      <Box sx={{ mt: '12px' }}>
        <MasonryGridWidget photos={photos} from={OpenPhotoFrom.related} />
      </Box>
      <Box sx={{ height: loadingAreaHeight, display: 'grid', placeItems: 'center' }}>
        {isLoading ? <AppIndicator /> : null}
      </Box>
    </Box>
  );
}
