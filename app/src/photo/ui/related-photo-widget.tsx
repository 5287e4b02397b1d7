import { Box } from '@mui/material';
import { AppIndicator } from '../../core/presentation/app-indicator.tsx';
import { TitleWidget } from '../../core/presentation/title-widget.tsx';
import { usePagingRule } from '../../core/presentation/use-paging-rule.ts';
import { useProvider, useRead } from '../../core/registry/provider-scope.tsx';
import { OpenPhotoFrom } from '../../core/services/tracking/open-photo-from.ts';
import { photosByStyleControllerProvider } from '../photo-state-providers.ts';
import { MasonryGridWidget } from './masonry-grid-widget.tsx';

const loadingAreaHeight = 50;

/** Designs of the same style, paged as the page scrolls to its end. */
export function RelatedPhotoWidget({ stylePresent }: { stylePresent: string }) {
  const related = useRead(photosByStyleControllerProvider);
  const photos = useProvider(photosByStyleControllerProvider, (state) => state.photos);
  const isLoading = useProvider(photosByStyleControllerProvider, (state) => state.isLoading);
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
