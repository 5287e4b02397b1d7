import { styled } from '@mui/material/styles';
import { useState } from 'react';
import { DefaultImage } from '../../core/presentation/default-image.tsx';
import { AppColors } from '../../core/themes/app-colors.ts';
import { insetFocusRingStyle } from '../../core/themes/focus-ring.ts';
import { useRead } from '../../core/registry/provider-scope.tsx';
import type { OpenPhotoFrom } from '../../core/services/tracking/open-photo-from.ts';
import { trackingServiceProvider } from '../../core/services/tracking/tracking-providers.ts';
import { clockProvider } from '../../core/time/time-providers.ts';
import { AppNavigator } from '../../navigation/app-navigator.ts';
import type { PhotoEntity } from '../data/photo-entity.ts';
import { photoDetailControllerProvider } from '../photo-state-providers.ts';
import { feedItemAddress, feedItemLabel } from './feed-item-label.ts';
import { tapFeedItem } from './feed-item-tap.ts';

export interface FeedItemProps {
  photo: PhotoEntity;
  /** The list the tile sits in; its name is passed on as the photo's origin. */
  from: OpenPhotoFrom;
}

const cornerRadius = '12px';

// Styles written once for every tile: a grid mounts dozens of tiles at a time while it scrolls.
const frame = {
  position: 'relative',
  display: 'block',
  width: '100%',
  height: '100%',
  borderRadius: cornerRadius,
  overflow: 'hidden',
} as const;

const ProcessingFrame = styled('div')(frame);

const TileButton = styled('button')({
  ...frame,
  padding: 0,
  margin: 0,
  border: 0,
  background: 'none',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
  // Drawn inside, since the grid's cells clip their painting; a dark line within the light one
  // keeps it visible over a light drawing.
  '&:focus-visible': insetFocusRingStyle,
  '&:focus-visible::after': {
    content: '""',
    position: 'absolute',
    inset: 2,
    borderRadius: 10,
    border: `2px solid ${AppColors.background}`,
    pointerEvents: 'none',
  },
});

const Layer = styled('div')({ position: 'absolute', inset: 0 });

const TileImg = styled('img')({
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
});

/**
 * One photo tile: a processing design shows its placeholder and does nothing; any other is
 * a button named by its prompt that opens the photo page.
 */
export function FeedItem({ photo, from }: FeedItemProps) {
  const clock = useRead(clockProvider);
  const tracking = useRead(trackingServiceProvider);
  const photoDetail = useRead(photoDetailControllerProvider);
  const label = feedItemLabel(photo, clock.now());

  if (photo.processStatus === 'processing') {
    return (
      <ProcessingFrame data-status="processing">
        <DefaultImage message={label} />
      </ProcessingFrame>
    );
  }
  return (
    <TileButton
      type="button"
      aria-label={photo.prompts || 'Tattoo design'}
      onClick={() =>
        tapFeedItem(
          { tracking, photoDetail, push: (route) => AppNavigator.push(route) },
          photo,
          from.name,
        )
      }
    >
      <TileImage
        key={feedItemAddress(photo)}
        address={feedItemAddress(photo)}
        label={label}
        alt={photo.prompts}
      />
    </TileButton>
  );
}

/**
 * The image, cropped to fill, over the placeholder with the label, which shows through while
 * the image loads and in its place when it fails. Not lazy: the grid puts only the tiles near
 * the viewport in the page, and the browser's lazy loading adds style work to every tile built
 * that grows with the images the page has loaded.
 */
function TileImage({ address, label, alt }: { address: string; label: string; alt: string }) {
  const [failed, setFailed] = useState(address === '');
  return (
    <>
      <Layer>
        <DefaultImage message={label} />
      </Layer>
      {failed ? null : (
        <TileImg
          src={address}
          alt={alt}
          decoding="async"
          draggable={false}
          onError={() => setFailed(true)}
        />
      )}
    </>
  );
}
