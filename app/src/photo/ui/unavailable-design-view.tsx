import { Box, Typography } from '@mui/material';
import { AppButton } from '../../core/presentation/app-button.tsx';
import { assetUrl } from '../../core/utils/asset-url.ts';

export const unavailableDesignText = 'This design is not available.';

const topGap = 44;
const inkHeight = 200;
const buttonWidth = 200;

/** What the photo page shows for an address whose design is gone, removed or private. */
export function UnavailableDesignView({ onHome }: { onHome: () => void }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: `${topGap}px` }}>
      <Box
        component="img"
        src={assetUrl('images/ink.png')}
        alt=""
        sx={{ height: inkHeight, maxWidth: '100%', objectFit: 'contain' }}
      />
      <Typography component="p" variant="text14Bold" sx={{ my: '16px', textAlign: 'center' }}>
        {unavailableDesignText}
      </Typography>
      <Box sx={{ width: buttonWidth }}>
        <AppButton label="Home" variant="plain" onTap={onHome} />
      </Box>
    </Box>
  );
}
