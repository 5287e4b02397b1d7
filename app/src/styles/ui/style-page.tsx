/*
 * Shows the style that the detail controller holds, together with the community designs made with
 * it. The page draws the frame, and the body loads the photos for the style's id, asks for more as
 * paging demands, and lists what the photo controller's state contains. "Use this style" passes
 * the choice to the catalogue, the generator, the tab bar and the navigator. The style must be
 * handed to the detail controller first; until then the frame stays empty.
 */
import { Box, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useEffect } from 'react';
import { generatorControllerProvider } from '../../generator/generator-providers.ts';
import { AppButton } from '../../core/presentation/app-button.tsx';
import { ListLoadingArea } from '../../core/presentation/list-loading-area.tsx';
import { PushedPageFrame } from '../../core/presentation/pushed-page-frame.tsx';
import { TitleWidget } from '../../core/presentation/title-widget.tsx';
import { usePagingRule } from '../../core/presentation/use-paging-rule.ts';
import { useProvider, useRead } from '../../core/registry/provider-scope.tsx';
import { OpenPhotoFrom } from '../../core/services/tracking/open-photo-from.ts';
import { AppColors } from '../../core/themes/app-colors.ts';
import { AppNavigator } from '../../navigation/app-navigator.ts';
import { mainTabBarControllerProvider } from '../../navigation/main-tab-bar-controller-notifier.ts';
import { stylePhotosControllerProvider } from '../../photo/photo-state-providers.ts';
import { MasonryGridWidget } from '../../photo/ui/masonry-grid-widget.tsx';
import { StyleEntity } from '../data/style-entity.ts';
import {
  styleControllerProvider,
  styleDetailControllerProvider,
} from '../style-state-providers.ts';
import { chooseThisStyle } from './choose-this-style.ts';

/**
 * Width and height in pixels; the shared value keeps the picture square.
 */
const pictureSize = 112;

/** One style: its picture, name and description, "Use this style", and its community designs. */
export function StylePage() {
  // Null until a style has been handed over. The body is a component of its own, so its hooks run
  // only once there is a `style.id` to load for.
  const style = useProvider(styleDetailControllerProvider, (state) => state);
  return (
    <PushedPageFrame title="Style" contentStyle={{ padding: '8px 16px 0' }}>
      {style ? <StyleBody style={style} /> : null}
    </PushedPageFrame>
  );
}

function StyleBody({ style }: { style: StyleEntity }) {
  const catalogue = useRead(styleControllerProvider);
  const generator = useRead(generatorControllerProvider);
  const tabs = useRead(mainTabBarControllerProvider);
  // Used for its methods only; the photos and the loading flag that are drawn come from the two
  // selectors below.
  const photosOfStyle = useRead(stylePhotosControllerProvider);
  const photos = useProvider(stylePhotosControllerProvider, (state) => state.photos);
  const isLoading = useProvider(stylePhotosControllerProvider, (state) => state.isLoading);
  // Runs on opening and again when another style takes this one's place, as the id is a
  // dependency. The flag is true for this first load and false for the following pages.
  useEffect(() => {
    void photosOfStyle.getPhotos(true, style.id);
  }, [photosOfStyle, style.id]);
  // The callback is made anew on each render, so it carries the current loading flag's render and
  // the id of the style now shown.
  usePagingRule({ isLoading, onNextPage: () => void photosOfStyle.getPhotos(false, style.id) });
  // Same choice as on the style tile. If both are empty, the image below gets undefined and so has
  // no `src` attribute.
  const picture = style.thumbnail === '' ? style.image : style.thumbnail;

  // Hands over the four actions as plain functions, so `chooseThisStyle` needs to know none of the
  // controllers and alone fixes their order.
  const use = () =>
    chooseThisStyle(
      {
        // Marks the catalogue entries with the same id, so the style object held by this page need
        // not be the one in the list.
        selectStyle: (chosen) => catalogue.selectStyle(chosen),
        // Null clears the colour picked for the previous style.
        resetColour: () => generator.changeColour(null),
        // The tab bar's state is the bare index, so setting it switches the tab.
        selectTab: (index) => tabs.setState(index),
        popUntil: () => AppNavigator.popUntil(),
      },
      style,
    );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'flex-start' }}>
        <Box
          component="img"
          src={picture || undefined}
          alt=""
          sx={{
            width: pictureSize,
            height: pictureSize,
            flexShrink: 0,
            objectFit: 'cover',
            borderRadius: '12px',
            bgcolor: AppColors.surface,
          }}
        />
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="text16ExtraBold" component="h2" sx={{ m: 0 }}>
            {StyleEntity.displayName(style)}
          </Typography>
          <Typography
            variant="text14"
            component="p"
            sx={{ m: 0, mt: 0.5, color: alpha(AppColors.text, 0.85) }}
          >
            {style.desc}
          </Typography>
        </Box>
      </Box>
      <AppButton label="Use this style" variant="plain" onTap={use} />
      <Box component="section" aria-label="Community designs">
        <TitleWidget title="Community Designs" />
        <Box sx={{ mt: '12px' }}>
          <MasonryGridWidget photos={photos} from={OpenPhotoFrom.communityArtworks} />
        </Box>
        {!isLoading && photos.length === 0 ? (
          <Typography
            variant="text14"
            component="p"
            sx={{ m: 0, mt: 1, fontStyle: 'italic', color: alpha(AppColors.text, 0.7) }}
          >
            No published designs of this style yet.
          </Typography>
        ) : null}
        <ListLoadingArea isLoading={isLoading} />
      </Box>
    </Box>
  );
}
