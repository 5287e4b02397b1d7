/*
 * Shows the current ratio as text beside a small outline in the same proportions, and leaves
 * opening the picker to onTap. Text and outline both come from the preset's ratio terms, so they
 * cannot disagree.
 */
import { ButtonBase, Typography } from '@mui/material';
import { AppColors } from '../../core/themes/app-colors.ts';
import type { ImageDimension } from '../data/image-dimension.ts';
import { RatioRectangle } from './ratio-rectangle.tsx';

/**
 * In pixels. A wide 12:5 fills the width and becomes 30 x 12.5, while a tall 5:12 is held by the
 * height and becomes about 8.3 x 20.
 */
const rectangleLimit = { width: 30, height: 20 };

/** "Ratio: W x H" for a preset. */
export function ratioButtonText(imageDimension: ImageDimension): string {
  return `Ratio: ${String(imageDimension.ratioWidth)} x ${String(imageDimension.ratioHeight)}`;
}

/** The chosen ratio, with a small rectangle of it; a tap opens the picker. */
export function RatioButton({
  imageDimension,
  onTap,
}: {
  imageDimension: ImageDimension;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-haspopup="dialog"
      sx={{
        height: 44,
        px: 2,
        gap: 1.5,
        borderRadius: '12px',
        bgcolor: AppColors.surface,
        alignSelf: 'flex-start',
      }}
    >
      <Typography variant="text14Bold">{ratioButtonText(imageDimension)}</Typography>
      <RatioRectangle
        imageDimension={imageDimension}
        limit={rectangleLimit}
        color={AppColors.text}
      />
    </ButtonBase>
  );
}
