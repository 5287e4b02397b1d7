import { Box, Button } from '@mui/material';
import { AppNavigator } from '../../navigation/app-navigator.ts';
import type { PhotoEntity } from '../data/photo-entity.ts';
import { hostedImageBase } from '../data/stencil-links.ts';
import { showPrintSheet } from './print-sheet-sheet.tsx';
import { showStencilSheet } from './stencil-sheet.tsx';
import { outlinedActionSx } from './action-button-look.ts';

/** The try-on page's route; it shows the photo of the photo-detail state holder. */
export const tryOnRoute = '/try-on-page';

function MakeButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Button variant="outlined" onClick={onClick} sx={{ ...outlinedActionSx, flex: 1, height: 44 }}>
      {label}
    </Button>
  );
}

/**
 * From the screen to the skin: the stencil and the print sheet for whoever may download the
 * design (and only of an image the host keeps), the try-on for everyone.
 */
export function PhotoMakeRow({ photo, canSave }: { photo: PhotoEntity; canSave: boolean }) {
  const stencils = canSave && hostedImageBase(photo.url) !== null;
  return (
    <Box sx={{ display: 'flex', gap: '8px' }}>
      {stencils ? (
        <>
          <MakeButton label="Stencil" onClick={() => void showStencilSheet(photo)} />
          <MakeButton label="Print sheet" onClick={() => void showPrintSheet(photo)} />
        </>
      ) : null}
      <MakeButton label="Try on" onClick={() => void AppNavigator.push(tryOnRoute)} />
    </Box>
  );
}
