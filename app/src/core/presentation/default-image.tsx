import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import { Box, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { AppColors } from '../themes/app-colors.ts';

export interface DefaultImageProps {
  message?: string;
}

/** The placeholder shown instead of an image: a camera and, when given, a short message. */
export function DefaultImage({ message }: DefaultImageProps) {
  return (
    <Box
      sx={{
        width: '100%',
        height: '100%',
        bgcolor: AppColors.surface,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <PhotoCameraIcon aria-hidden sx={{ fontSize: 20, color: alpha(AppColors.text, 0.5) }} />
      {message ? (
        <Typography
          variant="text10"
          sx={{ mt: '4px', px: '6px', textAlign: 'center', color: alpha(AppColors.text, 0.7) }}
        >
          {message}
        </Typography>
      ) : null}
    </Box>
  );
}
