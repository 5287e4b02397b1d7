import { Box, Button, TextField, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { memo } from 'react';
import { AppColors } from '../../core/themes/app-colors.ts';
import { outlinedActionSx } from './action-button-look.ts';

/** The stencil's print sheet carries a 5 cm bar: hold it to the skin and tap its ends. */
export const defaultReferenceCm = 5;

export interface ReferenceState {
  /** Taking taps for the reference's two ends. */
  marking: boolean;
  /** Ends tapped so far, in photo pixels. */
  points: number;
  lengthCm: number;
}

/**
 * Sets how long things are on the photo: two taps on a known length (the print sheet's bar
 * held to the skin), then the design's size on the body follows, and can be set.
 */
export const TryOnReference = memo(function TryOnReference({
  reference,
  sizeOnBodyCm,
  onStart,
  onLength,
  onSizeOnBody,
}: {
  reference: ReferenceState;
  /** Null until a reference is set. */
  sizeOnBodyCm: number | null;
  onStart: () => void;
  onLength: (cm: number) => void;
  onSizeOnBody: (cm: number) => void;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
        p: '12px',
        borderRadius: '12px',
        bgcolor: AppColors.surface,
      }}
    >
      <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}>
        <TextField
          label="Reference length (cm)"
          type="number"
          size="small"
          value={reference.lengthCm}
          onChange={(event) => onLength(Number.parseFloat(event.target.value))}
          slotProps={{ htmlInput: { min: 0.5, max: 100, step: 0.5, inputMode: 'decimal' } }}
          sx={{ flex: 1 }}
        />
        <Button variant="outlined" onClick={onStart} sx={outlinedActionSx}>
          Set reference
        </Button>
      </Box>
      <Typography variant="text12" role="status" sx={{ color: alpha(AppColors.text, 0.8) }}>
        {reference.marking
          ? `Tap the ${reference.points === 0 ? 'first' : 'second'} end of ${reference.lengthCm} cm on the photo.`
          : sizeOnBodyCm === null
            ? 'Set a reference to see the size on the body.'
            : `On the body: ${sizeOnBodyCm.toFixed(1)} cm on the longer side.`}
      </Typography>
      {sizeOnBodyCm !== null && !reference.marking ? (
        <TextField
          label="Size on body (cm)"
          type="number"
          size="small"
          value={Number(sizeOnBodyCm.toFixed(1))}
          onChange={(event) => {
            const cm = Number.parseFloat(event.target.value);
            if (cm > 0) onSizeOnBody(cm);
          }}
          slotProps={{ htmlInput: { min: 1, max: 60, step: 0.5, inputMode: 'decimal' } }}
        />
      ) : null}
    </Box>
  );
});
