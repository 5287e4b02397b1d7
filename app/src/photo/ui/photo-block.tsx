/*
 * Draws the photo in its frame with a like and a favourite button below. The image keeps its own
 * loading state, while each button takes its state from the `PhotoToggle` passed in and sends taps
 * back to it. The counts come from the photo itself, so they follow the `photo` prop and not the
 * toggles.
 */
import BookmarkIcon from '@mui/icons-material/Bookmark';
import BookmarkBorderIcon from '@mui/icons-material/BookmarkBorder';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { showPhotoViewDialog } from '../../core/presentation/photo-view-dialog.tsx';
import { AppColors } from '../../core/themes/app-colors.ts';
import { imageSrcSet } from '../../core/utils/image-sources.ts';
import type { PhotoEntity } from '../data/photo-entity.ts';
import { photoAspectRatio } from './photo-info.ts';
import type { PhotoToggle } from './photo-toggle.ts';
import { useToggleState } from './use-photo-page.ts';

const borderWidth = 2;
const cornerRadius = 12;
const imageCornerRadius = 11.5;
const iconSize = 20;
const thumbnailBlurPx = 5;

export interface PhotoBlockProps {
  photo: PhotoEntity;
  like: PhotoToggle;
  favorite: PhotoToggle;
}

/** The image in an accent frame, with the like and favourite buttons under it. */
export function PhotoBlock({ photo, like, favorite }: PhotoBlockProps) {
  // The image is keyed by its address, so another photo mounts a new `PhotoImage` that starts from
  // loading. Without the key, a loaded or failed state would carry over to the next photo.
  return (
    <Box
      sx={{
        border: `${borderWidth}px solid ${AppColors.accent}`,
        borderRadius: `${cornerRadius}px`,
        overflow: 'hidden',
      }}
    >
      <PhotoImage key={photo.url} photo={photo} />
      <Box sx={{ display: 'flex', gap: '6px', px: '10px', py: '5px' }}>
        <ToggleButton
          toggle={like}
          label="Like"
          count={photo.likeCount}
          on={<FavoriteIcon sx={{ fontSize: iconSize }} />}
          off={<FavoriteBorderIcon sx={{ fontSize: iconSize }} />}
        />
        <ToggleButton
          toggle={favorite}
          label="Favorite"
          count={photo.favoriteCount}
          on={<BookmarkIcon sx={{ fontSize: iconSize }} />}
          off={<BookmarkBorderIcon sx={{ fontSize: iconSize }} />}
        />
      </Box>
    </Box>
  );
}

/**
 * The full image over the blurred thumbnail while it loads; a tap opens the viewer. A failed
 * full image leaves the box empty.
 */
function PhotoImage({ photo }: { photo: PhotoEntity }) {
  // A photo without an address starts as failed, so no image is requested for it and no load or
  // error event is waited for.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(
    photo.url === '' ? 'failed' : 'loading',
  );
  // Both images lie on top of each other in the button, which needs its position to be relative
  // for this. Being absolute, they give it no height; the aspect ratio does, so the layout does
  // not jump when the image arrives.
  const fill = {
    position: 'absolute',
    inset: 0,
    width: '100%',
    height: '100%',
    objectFit: 'cover',
  } as const;
  // The full image is in the page from the start but hidden, because it has to load for `onLoad`
  // to fire. Loading shows the thumbnail, if there is one; loaded swaps it for the full image;
  // failed removes both. The button itself stays in each state, so a tap still opens the viewer
  // after a failure.
  return (
    <ButtonBase
      aria-label="View full image"
      onClick={() => void showPhotoViewDialog(photo.url, photo.prompts)}
      sx={{
        display: 'block',
        position: 'relative',
        width: '100%',
        aspectRatio: String(photoAspectRatio(photo)),
        overflow: 'hidden',
        borderTopLeftRadius: `${imageCornerRadius}px`,
        borderTopRightRadius: `${imageCornerRadius}px`,
      }}
    >
      {state === 'loading' && photo.thumbnail !== '' ? (
        <Box
          component="img"
          src={photo.thumbnail}
          alt=""
          draggable={false}
          sx={{ ...fill, filter: `blur(${thumbnailBlurPx}px)`, mixBlendMode: 'soft-light' }}
        />
      ) : null}
      {state !== 'failed' ? (
        <Box
          component="img"
          src={photo.url}
          srcSet={imageSrcSet(photo.url, photo.width)}
          sizes="100vw"
          alt={photo.prompts}
          decoding="async"
          draggable={false}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          sx={{ ...fill, visibility: state === 'loaded' ? 'visible' : 'hidden' }}
        />
      ) : null}
    </ButtonBase>
  );
}

interface ToggleButtonProps {
  toggle: PhotoToggle;
  label: string;
  count: number;
  /**
   * The icons for the two states; the one in use is picked by the toggle's state.
   */
  on: ReactNode;
  off: ReactNode;
}

/**
 * Holds no state of its own: a tap goes to the toggle, and the icon and colour follow what the
 * toggle reports.
 */
function ToggleButton({ toggle, label, count, on, off }: ToggleButtonProps) {
  const state = useToggleState(toggle);
  const color = state.on ? AppColors.accent : AppColors.text;
  // The label stays the same in both states, and `aria-pressed` tells assistive technology which
  // one it is. As the label replaces the button's content as its name, the count is not part of
  // that name.
  return (
    <ButtonBase
      aria-label={label}
      aria-pressed={state.on}
      onClick={() => void toggle.tap()}
      sx={{ minWidth: 36, py: '12px', gap: '4px', color, borderRadius: '8px' }}
    >
      {state.on ? on : off}
      <Typography variant="text12Bold" sx={{ color }}>
        {count}
      </Typography>
    </ButtonBase>
  );
}
