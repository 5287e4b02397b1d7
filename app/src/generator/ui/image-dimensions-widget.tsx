/*
 * Shows the ratio presets as tiles and stores the one that is tapped. The choice travels through
 * the generator state and not as a result of the sheet: the tap writes the preset to the
 * controller, and whatever reads that state picks it up. The sheet then closes itself.
 */
import { Box } from '@mui/material';
import { generatorControllerProvider } from '../generator-providers.ts';
import { useProvider, useRead } from '../../core/registry/provider-scope.tsx';
import { AppNavigator } from '../../navigation/app-navigator.ts';
import { imageDimensionsSDXL } from '../data/image-dimension.ts';
import { DimensionItemWidget } from './dimension-item-widget.tsx';
import { SheetHeader } from './bottom-sheet.tsx';

export const imageDimensionsTitle = 'Artwork Ratio';

/** The ratio picker: every preset in a grid of two columns that does not scroll. */
export function ImageDimensionsWidget() {
  const generator = useRead(generatorControllerProvider);
  // Only the id is selected, so a tile is marked by equal ids and the state need not hold the same
  // object as the preset list.
  const selectedId = useProvider(generatorControllerProvider, (state) => state.imageDimension.id);
  return (
    <Box sx={{ pb: 3 }}>
      <SheetHeader title={imageDimensionsTitle} upperCase />
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: 'repeat(2, 1fr)',
          gap: 1.5,
          px: 2,
          pt: 2.5,
        }}
      >
        {imageDimensionsSDXL.map((preset) => (
          // Each cell is three times as wide as high.
          <Box key={preset.id} sx={{ aspectRatio: '3 / 1' }}>
            <DimensionItemWidget
              imageDimension={preset}
              isSelected={preset.id === selectedId}
              onTap={() => {
                // The preset is handed over before the sheet is popped. Tapping the tile that is
                // already selected takes the same path, so it closes the sheet too.
                generator.changeImageDimension(preset);
                AppNavigator.pop();
              }}
            />
          </Box>
        ))}
      </Box>
    </Box>
  );
}
