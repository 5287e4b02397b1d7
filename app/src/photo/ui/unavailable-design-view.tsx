import { Box } from '@mui/material';
import { AppButton } from '../../core/presentation/app-button.tsx';
import { InkMessageView } from '../../core/presentation/ink-message-view.tsx';

export const unavailableDesignText = 'This design is not available.';

const inkHeight = 200;
const gaps = { top: 44, ink: 16, message: 16 };
const buttonWidth = 200;

/** What the photo page shows for an address whose design is gone, removed or private. */
export function UnavailableDesignView({ onHome }: { onHome: () => void }) {
  return (
    <InkMessageView message={unavailableDesignText} inkHeight={inkHeight} gaps={gaps}>
      <Box sx={{ width: buttonWidth }}>
        <AppButton label="Home" variant="plain" onTap={onHome} />
      </Box>
    </InkMessageView>
  );
}
