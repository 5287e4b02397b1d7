/*
 * Draws the style row, the info columns, the creator line and the prompt boxes of the photo page.
 * The components hold no state: what they show comes in as props, and the wording of size, type
 * and day comes from photo-info.ts, so the markup here just lays it out. Copying a prompt is left
 * to the callback the parent passes in.
 */
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import HighQualityIcon from '@mui/icons-material/HighQuality';
import { Box, IconButton, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { AppColors } from '../../core/themes/app-colors.ts';
import { StringUtils } from '../../core/utils/string-utils.ts';
import type { StyleEntity } from '../../styles/data/style-entity.ts';
import type { PhotoEntity } from '../data/photo-entity.ts';
import { createdAtText, hasUpscaleBadge, photoSizeText, photoTypeText } from './photo-info.ts';

/**
 * Pixels: sx takes a width or height above 1 as pixels, while 1 or less would mean a fraction of
 * the parent.
 */
const styleThumbnailSize = 50;
/**
 * A string with its unit, because sx multiplies a bare borderRadius number by the theme's radius.
 */
const boxRadius = '12px';
const captionColor = alpha(AppColors.text, 0.7);
/**
 * Cuts a text to one line. It works only where the flex boxes around it may shrink below their
 * content, hence their minWidth of 0.
 */
const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** The photo's style: its picture, then "Style" over its name. */
export function StyleRow({ style }: { style: StyleEntity }) {
  // An empty thumbnail becomes undefined, so no src is set at all. flexShrink 0 keeps the picture
  // 50 px wide beside a long name.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
      <Box
        component="img"
        src={style.thumbnail || undefined}
        alt=""
        sx={{
          width: styleThumbnailSize,
          height: styleThumbnailSize,
          flexShrink: 0,
          objectFit: 'cover',
          borderRadius: '8px',
          bgcolor: AppColors.surface,
        }}
      />
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="text12" component="p" sx={{ m: 0, color: captionColor, ...ellipsis }}>
          Style{' '}
        </Typography>
        <Typography variant="text14Bold" component="p" sx={{ m: 0, ...ellipsis }}>
          {String(style.name)}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * flex 1 shares the row equally, and minWidth 0 lets a long value be cut instead of widening its
 * column.
 */
function InfoColumn({ caption, children }: { caption: string; children: React.ReactNode }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography variant="text12" component="p" sx={{ m: 0, color: captionColor }}>
        {caption}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', minWidth: 0 }}>{children}</Box>
    </Box>
  );
}

/** Size, type and creation day in three equal columns. */
export function InfoRow({ photo }: { photo: PhotoEntity }) {
  return (
    <Box sx={{ display: 'flex', gap: '8px' }}>
      <InfoColumn caption="Size">
        <Typography variant="text14Bold">{photoSizeText(photo)}</Typography>
      </InfoColumn>
      <InfoColumn caption="Type">
        {hasUpscaleBadge(photo.type) ? (
          <HighQualityIcon
            titleAccess="3K"
            sx={{ fontSize: 18, color: AppColors.accent }}
            data-testid="badge-3k"
          />
        ) : null}
        <Typography variant="text14Bold" sx={ellipsis}>
          {photoTypeText(photo.type)}
        </Typography>
      </InfoColumn>
      <InfoColumn caption="Created At">
        <Typography variant="text14Bold">{createdAtText(photo.createdAt)}</Typography>
      </InfoColumn>
    </Box>
  );
}

/** "Created by guest", or "Created by user#" and the id's first eight characters. */
export function OwnerLine({ userId }: { userId: string }) {
  // The explicit {' '} keeps the space between the two spans, since JSX drops a line break. The id
  // "123456789" reads "Created by user#12345678".
  return (
    <Typography variant="text14" component="p" sx={{ m: 0 }}>
      <Box component="span" sx={{ fontStyle: 'italic' }}>
        Created by{' '}
      </Box>
      <Box component="span" sx={{ fontWeight: 700 }}>
        {StringUtils.convertUserIdToUserName(userId)}
      </Box>
    </Typography>
  );
}

export interface PromptBoxProps {
  caption: string;
  text: string;
  /**
   * The button's accessible name, as it holds nothing but an icon; two boxes on one page need
   * different ones.
   */
  copyLabel: string;
  /**
   * Gets no text: the caller's closure knows what to copy.
   */
  onCopy: () => void;
}

/** A prompt with its caption and a copy button. */
export function PromptBox({ caption, text, copyLabel, onCopy }: PromptBoxProps) {
  // pre-wrap keeps the line breaks the prompt was typed with, and overflowWrap breaks a long
  // unspaced word that would otherwise run out of the box.
  return (
    <Box sx={{ bgcolor: AppColors.surface, borderRadius: boxRadius, p: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography variant="text14Bold" component="h2" sx={{ m: 0 }}>
          {caption}
        </Typography>
        <IconButton aria-label={copyLabel} onClick={onCopy} size="small" sx={{ mr: '-6px' }}>
          <ContentCopyIcon sx={{ fontSize: 18 }} />
        </IconButton>
      </Box>
      <Typography
        variant="text14"
        component="p"
        sx={{ m: 0, mt: '4px', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
      >
        {text}
      </Typography>
    </Box>
  );
}
