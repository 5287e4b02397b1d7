import { Box, ButtonBase, Typography } from '@mui/material';
import { useState } from 'react';
import { DefaultImage } from '../../core/presentation/default-image.tsx';
import { useRead } from '../../core/registry/provider-scope.tsx';
import { trackingServiceProvider } from '../../core/services/tracking/tracking-providers.ts';
import { imageSrcSet } from '../../core/utils/image-sources.ts';
import { StringUtils } from '../../core/utils/string-utils.ts';
import { AppNavigator } from '../../navigation/app-navigator.ts';
import type { PhotoEntity } from '../../photo/data/photo-entity.ts';
import { photoDetailControllerProvider } from '../../photo/photo-state-providers.ts';
import { carouselPageWidth } from './carousel-slides.ts';
import { tapEditorChoiceItem } from './editor-choice-tap.ts';

export interface EditorChoiceItemProps {
  photo: PhotoEntity;
  /** The first cards on screen load at once; the others when they come near. */
  eager?: boolean;
  /** Whether the image is asked for yet; the cards out of sight wait for the carousel to move. */
  load?: boolean;
}

/** What the card's image element asks for; a preload of the same finds the same copy. */
export function carouselImageSources(photo: PhotoEntity) {
  return {
    src: photo.url,
    srcSet: imageSrcSet(photo.url, photo.width),
    sizes: `${carouselPageWidth}px`,
  };
}

const cornerRadius = '16px';
const placeholderBottomInset = '10px';
const captionInset = { left: '14px', right: '14px', bottom: '12px' };

/** A carousel card: the full image, cropped to fill, with the prompt over its bottom. */
export function EditorChoiceItem({ photo, eager = false, load = true }: EditorChoiceItemProps) {
  const tracking = useRead(trackingServiceProvider);
  const photoDetail = useRead(photoDetailControllerProvider);
  const [failed, setFailed] = useState(false);
  const caption = StringUtils.capitalizeFirst(photo.prompts);
  return (
    <ButtonBase
      aria-label={caption || 'Editor choice design'}
      onClick={() =>
        tapEditorChoiceItem(
          { tracking, photoDetail, push: (route) => AppNavigator.push(route) },
          photo,
        )
      }
      sx={{
        position: 'relative',
        display: 'block',
        width: '100%',
        height: '100%',
        borderRadius: cornerRadius,
        overflow: 'hidden',
        textAlign: 'left',
      }}
    >
      <Box sx={{ position: 'absolute', inset: 0, bottom: placeholderBottomInset }}>
        <DefaultImage />
      </Box>
      {/* Until the image paints, the placeholder under it shows through. */}
      {photo.url !== '' && !failed && load ? (
        <Box
          component="img"
          {...carouselImageSources(photo)}
          alt={photo.prompts}
          loading={eager ? 'eager' : 'lazy'}
          fetchPriority={eager ? 'high' : 'auto'}
          draggable={false}
          onError={() => setFailed(true)}
          sx={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
          }}
        />
      ) : null}
      {caption !== '' ? (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            top: 'auto',
            height: '40%',
            // Keeps the light caption readable over a light drawing.
            background: 'linear-gradient(to bottom, rgba(0, 0, 0, 0), rgba(0, 0, 0, 0.55))',
          }}
        />
      ) : null}
      {caption !== '' ? (
        <Typography
          variant="text12Bold"
          aria-hidden
          sx={{
            position: 'absolute',
            ...captionInset,
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            textShadow: '0 1px 2px rgba(0, 0, 0, 0.6)',
          }}
        >
          {caption}
        </Typography>
      ) : null}
    </ButtonBase>
  );
}
