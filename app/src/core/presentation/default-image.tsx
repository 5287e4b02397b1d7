import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import { alpha, styled } from '@mui/material/styles';
import { appTextStyles } from '../themes/app-text-styles.ts';
import { AppColors } from '../themes/app-colors.ts';

export interface DefaultImageProps {
  message?: string;
}

// Written once: photo grids show this placeholder in dozens of tiles at a time.
const Frame = styled('div')({
  width: '100%',
  height: '100%',
  backgroundColor: AppColors.surface,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
});

const Camera = styled(PhotoCameraIcon)({ fontSize: 20, color: alpha(AppColors.text, 0.5) });

const Message = styled('span')({
  ...appTextStyles.text10,
  marginTop: 4,
  padding: '0 6px',
  textAlign: 'center',
  color: alpha(AppColors.text, 0.7),
});

/** The placeholder shown instead of an image: a camera and, when given, a short message. */
export function DefaultImage({ message }: DefaultImageProps) {
  return (
    <Frame>
      <Camera aria-hidden />
      {message ? <Message>{message}</Message> : null}
    </Frame>
  );
}
