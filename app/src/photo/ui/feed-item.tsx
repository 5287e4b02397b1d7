import { Box, ButtonBase } from '@mui/material';
import { useState } from 'react';
import { DefaultImage } from '../../core/presentation/default-image.tsx';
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

/**
 * One photo tile: a processing design shows its placeholder and does nothing; any other is
 * a button named by its prompt that opens the photo page.
 */
export function FeedItem({ photo, from }: FeedItemProps) {
  const clock = useRead(clockProvider);
  const tracking = useRead(trackingServiceProvider);
  const photoDetail = useRead(photoDetailControllerProvider);
  const label = feedItemLabel(photo, clock.now());
  const frame = {
    width: '100%',
    height: '100%',
    borderRadius: cornerRadius,
    overflow: 'hidden',
    position: 'relative',
    display: 'block',
  } as const;

  if (photo.processStatus === 'processing') {
    return (
      <Box sx={frame} data-status="processing">
        <DefaultImage message={label} />
      </Box>
    );
  }
  return (
    <ButtonBase
      sx={frame}
      aria-label={photo.prompts || 'Tattoo design'}
      onClick={() =>
        tapFeedItem(
          { tracking, photoDetail, push: (route) => AppNavigator.push(route) },
          photo,
          from.name,
        )
      }
    >
      <TileImage key={feedItemAddress(photo)} address={feedItemAddress(photo)} label={label} />
    </ButtonBase>
  );
}

/** The image, cropped to fill; the placeholder with the label shows while it loads or if it fails. */
function TileImage({ address, label }: { address: string; label: string }) {
  const [loaded, setLoaded] = useState<'loading' | 'loaded' | 'failed'>(
    address === '' ? 'failed' : 'loading',
  );
  return (
    <>
      {loaded !== 'loaded' ? (
        <Box sx={{ position: 'absolute', inset: 0 }}>
          <DefaultImage message={label} />
        </Box>
      ) : null}
      {address !== '' && loaded !== 'failed' ? (
        <Box
          component="img"
          src={address}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          onLoad={() => setLoaded('loaded')}
          onError={() => setLoaded('failed')}
          sx={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            opacity: loaded === 'loaded' ? 1 : 0,
          }}
        />
      ) : null}
    </>
  );
}
