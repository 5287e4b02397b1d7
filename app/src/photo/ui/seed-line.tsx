import { Box, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { AppColors } from '../../core/themes/app-colors.ts';

/** The seed the design was drawn with, under its size, type and date. */
export function SeedLine({ seed }: { seed: number }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '8px' }}>
      <Typography variant="text12" component="p" sx={{ m: 0, color: alpha(AppColors.text, 0.7) }}>
        Seed
      </Typography>
      <Typography variant="text14Bold" component="p" sx={{ m: 0 }}>
        {String(seed)}
      </Typography>
    </Box>
  );
}
