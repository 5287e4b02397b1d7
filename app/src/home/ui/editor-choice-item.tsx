import { ButtonBase } from '@mui/material';
import { styled } from '@mui/material/styles';
import { useState } from 'react';
import { DefaultImage } from '../../core/presentation/default-image.tsx';
import { appTextStyles } from '../../core/themes/app-text-styles.ts';
import { roundedFrame } from '../../core/themes/rounded-frame.ts';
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

// Styles written once for every card, not worked out from `sx` on each of them at every start.
const Card = styled(ButtonBase)({ ...roundedFrame(cornerRadius), textAlign: 'left' });

const Placeholder = styled('div')({
  position: 'absolute',
  inset: 0,
  bottom: placeholderBottomInset,
});

const Picture = styled('img')({
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
});

const Shade = styled('div')({
  position: 'absolute',
  inset: 0,
  top: 'auto',
  height: '40%',
  // Keeps the light caption readable over a light drawing.
  background: 'linear-gradient(to bottom, rgba(0, 0, 0, 0), rgba(0, 0, 0, 0.55))',
});

const Caption = styled('span')({
  ...appTextStyles.text12Bold,
  position: 'absolute',
  left: '14px',
  right: '14px',
  bottom: '12px',
  display: '-webkit-box',
  WebkitLineClamp: 3,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  textShadow: '0 1px 2px rgba(0, 0, 0, 0.6)',
});

/** A carousel card: the full image, cropped to fill, with the prompt over its bottom. */
export function EditorChoiceItem({ photo, eager = false, load = true }: EditorChoiceItemProps) {
  const tracking = useRead(trackingServiceProvider);
  const photoDetail = useRead(photoDetailControllerProvider);
  const [failed, setFailed] = useState(false);
  const caption = StringUtils.capitalizeFirst(photo.prompts);
  return (
    <Card
      aria-label={caption || 'Editor choice design'}
      onClick={() =>
        tapEditorChoiceItem(
          { tracking, photoDetail, push: (route) => AppNavigator.push(route) },
          photo,
        )
      }
    >
      <Placeholder>
        <DefaultImage />
      </Placeholder>
      {/* Until the image paints, the placeholder under it shows through. */}
      {photo.url !== '' && !failed && load ? (
        <Picture
          {...carouselImageSources(photo)}
          alt={photo.prompts}
          loading={eager ? 'eager' : 'lazy'}
          fetchPriority={eager ? 'high' : 'auto'}
          draggable={false}
          onError={() => setFailed(true)}
        />
      ) : null}
      {caption !== '' ? <Shade aria-hidden /> : null}
      {caption !== '' ? <Caption aria-hidden>{caption}</Caption> : null}
    </Card>
  );
}
