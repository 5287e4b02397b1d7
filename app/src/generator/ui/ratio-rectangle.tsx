import { Box } from '@mui/material';
import type { ImageDimension } from '../data/image-dimension.ts';
import { ratioBox, type BoxSize } from './ratio-box.ts';

export interface RatioRectangleProps {
  imageDimension: ImageDimension;
  /** The box the rectangle must fit in. */
  limit: BoxSize;
  color: string;
}

/** An outlined rectangle whose sides have the preset's ratio. */
export function RatioRectangle({ imageDimension, limit, color }: RatioRectangleProps) {
  const { width, height } = ratioBox(imageDimension.ratioWidth, imageDimension.ratioHeight, limit);
  return (
    <Box
      aria-hidden
      sx={{
        width,
        height,
        flexShrink: 0,
        border: `1.5px solid ${color}`,
        borderRadius: '3px',
        boxSizing: 'border-box',
      }}
    />
  );
}
