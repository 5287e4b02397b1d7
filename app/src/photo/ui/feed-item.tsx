import { alpha, styled } from '@mui/material/styles';
import { useState } from 'react';
import { DefaultImage } from '../../core/presentation/default-image.tsx';
import { AppColors } from '../../core/themes/app-colors.ts';
import { appTextStyles } from '../../core/themes/app-text-styles.ts';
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

/** The camera of the placeholder, drawn through a mask in the placeholder's colour. */
const cameraMask = `url("data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle cx="12" cy="12" r="3.2"/>' +
    '<path d="M9 2 7.17 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2' +
    'h-3.17L15 2zm3 15c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5"/></svg>',
)}")`;

/**
 * The placeholder under a tile's image, as the one under every other photo looks (a camera over
 * the label), in one element: a grid builds tiles while it scrolls, and each element costs
 * style work.
 */
const Placeholder = styled('div')({
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  rowGap: 4,
  padding: '0 6px',
  backgroundColor: AppColors.surface,
  ...appTextStyles.text10,
  textAlign: 'center',
  color: alpha(AppColors.text, 0.7),
  '&::before': {
    content: '""',
    width: 20,
    height: 20,
    flexShrink: 0,
    backgroundColor: alpha(AppColors.text, 0.5),
    mask: `${cameraMask} center / contain no-repeat`,
  },
});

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
 * the image loads and in its place when it fails. Not lazy: the grid puts only the tiles near
 * the viewport in the page, and the browser's lazy loading adds style work to every tile built
 * that grows with the images the page has loaded.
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
      <Placeholder>{label}</Placeholder>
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
