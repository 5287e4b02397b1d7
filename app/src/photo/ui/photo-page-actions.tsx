/*
 * Draws the share, download and tools buttons that PhotoPage hands to its frame as actions. The
 * bar holds no state and checks no permission itself: PhotoPage builds it only when
 * showsPhotoActions allows it, and the callbacks already carry the photo or the permissions they
 * need.
 */
import SaveIcon from '@mui/icons-material/Save';
import ShareOutlinedIcon from '@mui/icons-material/ShareOutlined';
import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import { AppColors } from '../../core/themes/app-colors.ts';
import { assetUrl } from '../../core/utils/asset-url.ts';

const toolsHeight = 40;

export interface PhotoPageActionsBarProps {
  onShare: () => void;
  onDownload: () => void;
  onTools: () => void;
}

/** Share, download and "TOOLS", for the photo's owner and for admins. */
export function PhotoPageActionsBar({ onShare, onDownload, onTools }: PhotoPageActionsBarProps) {
  // The icon buttons have no text, so aria-label names them. The tools button is named by its
  // word, which is why its picture has an empty alt.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', pr: '4px' }}>
      <IconButton aria-label="Share" onClick={onShare}>
        <ShareOutlinedIcon sx={{ fontSize: 24 }} />
      </IconButton>
      <IconButton aria-label="Download" onClick={onDownload} sx={{ ml: '8px' }}>
        <SaveIcon sx={{ fontSize: 24 }} />
      </IconButton>
      <ButtonBase
        onClick={onTools}
        sx={{
          ml: '16px',
          height: toolsHeight,
          px: '12px',
          gap: '6px',
          borderRadius: '12px',
          bgcolor: AppColors.accent,
        }}
      >
        <Box
          component="img"
          src={assetUrl('svg/ic_config.svg')}
          alt=""
          sx={{ width: 20, height: 20 }}
        />
        <Typography variant="text14Bold">TOOLS</Typography>
      </ButtonBase>
    </Box>
  );
}
