import { useState } from 'react';
import { DefaultImage } from '../../core/presentation/default-image.tsx';
import { useRead } from '../../core/registry/provider-scope.tsx';
import type { OpenPhotoFrom } from '../../core/services/tracking/open-photo-from.ts';
import { trackingServiceProvider } from '../../core/services/tracking/tracking-providers.ts';
import { clockProvider } from '../../core/time/time-providers.ts';
import { imageSrcSet } from '../../core/utils/image-sources.ts';
import { AppNavigator } from '../../navigation/app-navigator.ts';
import type { PhotoEntity } from '../data/photo-entity.ts';
import { photoDetailControllerProvider } from '../photo-state-providers.ts';
import { feedItemAddress, feedItemLabel } from './feed-item-label.ts';
import classes from './feed-item.module.css';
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
      <div data-status="processing" className={classes.frame}>
        <DefaultImage message={label} />
      </div>
    );
  }
  return (
    <button
      type="button"
      className={classes.tile}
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
    </button>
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
      <div className={classes.placeholder}>{label}</div>
      {failed || !(load || loaded) ? null : (
        <img
          className={classes.image}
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
