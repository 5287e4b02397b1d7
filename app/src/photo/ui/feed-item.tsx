import { styled } from '@mui/material/styles';
import { useState } from 'react';
import { DefaultImage } from '../../core/presentation/default-image.tsx';
import { AppColors } from '../../core/themes/app-colors.ts';
import { insetFocusRingStyle } from '../../core/themes/focus-ring.ts';
import { roundedFrame } from '../../core/themes/rounded-frame.ts';
import { useRead } from '../../core/registry/provider-scope.tsx';
import type { OpenPhotoFrom } from '../../core/services/tracking/open-photo-from.ts';
import { trackingServiceProvider } from '../../core/services/tracking/tracking-providers.ts';
import { clockProvider } from '../../core/time/time-providers.ts';
import { imageSrcSet } from '../../core/utils/image-sources.ts';
import { AppNavigator } from '../../navigation/app-navigator.ts';
import type { PhotoEntity } from '../data/photo-entity.ts';
import { photoDetailControllerProvider } from '../photo-state-providers.ts';
import { feedItemAddress, feedItemLabel } from './feed-item-label.ts';
import { tapFeedItem } from './feed-item-tap.ts';

export interface FeedItemProps {
  photo: PhotoEntity;
  /** The list the tile sits in; its name is passed on as the photo's origin. */
  from: OpenPhotoFrom;
  /** Whether its image is asked for now; once loaded, it stays. Yes unless told. */
  loadImage?: boolean;
  /** How wide the tile is drawn, in CSS pixels: the browser picks the sized copy to fit. */
  imageWidth?: number;
}

const cornerRadius = '12px';

// Styles written once for every tile: a grid mounts dozens of tiles at a time while it scrolls.
const frame = roundedFrame(cornerRadius);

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
export function FeedItem({ photo, from, loadImage = true, imageWidth }: FeedItemProps) {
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
        srcSet={imageWidth ? imageSrcSet(photo.url, photo.width) : undefined}
        sizes={imageWidth ? `${Math.ceil(imageWidth)}px` : undefined}
        label={label}
        alt={photo.prompts}
        load={loadImage}
      />
    </TileButton>
  );
}

/**
 * The image, cropped to fill, over the placeholder with the label, which shows through while
 * the image loads and in its place when it fails.
 */
function TileImage({
  address,
  srcSet,
  sizes,
  label,
  alt,
  load,
}: {
  address: string;
  /** The sized copies of the full image, when the host has them; the thumbnail otherwise. */
  srcSet: string | undefined;
  sizes: string | undefined;
  label: string;
  alt: string;
  load: boolean;
}) {
  const [failed, setFailed] = useState(address === '');
  // A tile that leaves the viewport's margin before its image came (the carousel above it
  // arrived and pushed it down) drops the request; a loaded image stays.
  const [loaded, setLoaded] = useState(false);
  return (
    <>
      <Layer>
        <DefaultImage message={label} />
      </Layer>
      {failed || !(load || loaded) ? null : (
        <TileImg
          src={address}
          srcSet={srcSet}
          sizes={sizes}
          alt={alt}
          decoding="async"
          draggable={false}
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
        />
      )}
    </>
  );
}
