/*
 * Draws one choosable ratio as a full-size button, with its two terms as text beside a small
 * rectangle of that shape. It holds no state: `isSelected` comes in as a prop and changes only the
 * colours, the border and `aria-pressed`, and a tap goes straight to `onTap`.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { AppColors } from '../../core/themes/app-colors.ts';
import type { ImageDimension } from '../data/image-dimension.ts';
import { RatioRectangle } from './ratio-rectangle.tsx';

export interface DimensionItemWidgetProps {
  imageDimension: ImageDimension;
  onTap: () => void;
  isSelected: boolean;
}

/**
 * Paired with an infinite width below, so the height is the only bound the rectangle gets.
 */
const rectangleHeight = 20;
const unselectedFrame = '#9E9E9E';

/** One ratio of the picker: its terms and a rectangle of that ratio, framed when chosen. */
export function DimensionItemWidget({
  imageDimension,
  onTap,
  isSelected,
}: DimensionItemWidgetProps) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={isSelected}
      sx={{
        width: '100%',
        height: '100%',
        gap: 1.5,
        borderRadius: '10px',
        border: isSelected ? `2px solid ${AppColors.accent}` : `1px solid ${unselectedFrame}`,
      }}
    >
      <Typography variant="text14Bold">
        {imageDimension.ratioWidth}:{imageDimension.ratioHeight}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <RatioRectangle
          imageDimension={imageDimension}
          limit={{ width: Number.POSITIVE_INFINITY, height: rectangleHeight }}
          color={isSelected ? AppColors.accent : AppColors.text}
        />
      </Box>
    </ButtonBase>
  );
}
