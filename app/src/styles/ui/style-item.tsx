/*
 * Draws a style as a square picture with its name below, the whole tile being one button. It holds
 * no state: the look follows from `style` alone, and a tap is only reported, so the caller decides
 * whether it selects the style or opens something.
 */
import NotInterestedIcon from '@mui/icons-material/NotInterested';
import { Box, ButtonBase, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { AppColors } from '../../core/themes/app-colors.ts';
import { StyleEntity } from '../data/style-entity.ts';

export interface StyleItemProps {
  /**
   * `isSelected` sets the frame and the name's colour, and also the pressed state when the tile is
   * a toggle. An empty `id` means "No Style".
   */
  style: StyleEntity;
  /**
   * Gets no argument, so the caller has to bind the style it belongs to.
   */
  onTap: () => void;
  /** A tile that opens something else than the choice is no toggle; its frame still marks it. */
  isToggle?: boolean;
  /** The name's text style; larger tiles take a larger name. */
  nameVariant?: 'text12Bold' | 'text14Bold';
}

/** One style tile: its picture (or the crossed-out circle of "No Style") and name. */
export function StyleItem({
  style,
  onTap,
  isToggle = true,
  nameVariant = 'text12Bold',
}: StyleItemProps) {
  // The smaller picture is preferred and the full one is the fallback. With both empty, the square
  // keeps its background and shows no image.
  const picture = style.thumbnail === '' ? style.image : style.thumbnail;
  // The frame is 2px wide in either state and merely turns transparent when unselected, so
  // selecting a tile does not shift its content. With `isToggle` false, `aria-pressed` is
  // undefined and React leaves the attribute out. The empty id is tested before the picture, so
  // "No Style" shows its icon whatever its picture fields hold.
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={isToggle ? style.isSelected : undefined}
      sx={{
        width: '100%',
        height: '100%',
        p: '4px',
        flexDirection: 'column',
        justifyContent: 'flex-start',
        alignItems: 'stretch',
        gap: '4px',
        borderRadius: '12px',
        bgcolor: AppColors.surface,
        border: style.isSelected ? `2px solid ${AppColors.accent}` : '2px solid transparent',
      }}
    >
      <Box
        sx={{
          width: '100%',
          aspectRatio: '1 / 1',
          borderRadius: '8px',
          overflow: 'hidden',
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: alpha(AppColors.background, 0.5),
        }}
      >
        {style.id === '' ? (
          <NotInterestedIcon sx={{ fontSize: 36, color: alpha(AppColors.text, 0.7) }} />
        ) : picture === '' ? null : (
          <Box
            component="img"
            src={picture}
            alt=""
            loading="lazy"
            decoding="async"
            sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        )}
      </Box>
      <Typography
        variant={nameVariant}
        sx={{
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          textAlign: 'center',
          overflowWrap: 'anywhere',
          color: style.isSelected ? AppColors.accent : AppColors.text,
        }}
      >
        {StyleEntity.displayName(style)}
      </Typography>
    </ButtonBase>
  );
}
