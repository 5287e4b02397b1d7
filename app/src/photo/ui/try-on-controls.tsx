/*
 * Draws the controls for how the ink looks: two sliders and a switch. They hold no state of their
 * own: each change sends a whole new look to the owner, with one field replaced, and the new value
 * comes back as a prop.
 */
import { Box, Slider, Switch, Typography } from '@mui/material';
import { memo } from 'react';
import type { InkLook } from './try-on-drawing.ts';
import { OptionRow } from './stencil-size-field.tsx';

/**
 * The label also makes the id that names the slider for screen readers, "Opacity" giving
 * "Opacity-label", so two sliders on a page need different labels.
 */
function LabelledSlider({
  label,
  value,
  min,
  max,
  onChange,
  valueText,
}: {
  label: string;
  value: number;
  min: number;
  max: number;
  onChange: (value: number) => void;
  valueText: (value: number) => string;
}) {
  return (
    <Box sx={{ px: '12px', pt: '6px', borderRadius: '12px', bgcolor: 'background.paper' }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <Typography variant="text14" id={`${label}-label`}>
          {label}
        </Typography>
        <Typography variant="text14">{valueText(value)}</Typography>
      </Box>
      <Slider
        value={value}
        min={min}
        max={max}
        step={0.01}
        onChange={(_event, next) => onChange(next)}
        getAriaValueText={valueText}
        slotProps={{ input: { 'aria-labelledby': `${label}-label` } }}
      />
    </Box>
  );
}

/**
 * Rounding hides floating-point remainders: 0.29 * 100 is just under 29 and still reads "29 %".
 */
const percent = (value: number) => `${Math.round(value * 100)} %`;

/** Opacity, the curve around the limb, and black and grey; not redrawn while the design moves. */
export const TryOnLookControls = memo(function TryOnLookControls({
  look,
  onChange,
}: {
  look: InkLook;
  /**
   * The memo holds only while this function stays the same between renders; a state setter does,
   * an inline arrow would not.
   */
  onChange: (look: InkLook) => void;
}) {
  // Opacity stops at 0.2, so the design can't be faded out of sight.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <LabelledSlider
        label="Opacity"
        value={look.opacity}
        min={0.2}
        max={1}
        onChange={(opacity) => onChange({ ...look, opacity })}
        valueText={percent}
      />
      <LabelledSlider
        label="Curve"
        value={look.curve}
        min={0}
        max={1}
        onChange={(curve) => onChange({ ...look, curve })}
        valueText={(value) => (value === 0 ? 'Flat' : percent(value))}
      />
      <OptionRow label="Black and grey">
        <Switch
          checked={look.blackAndGrey}
          onChange={(_event, blackAndGrey) => onChange({ ...look, blackAndGrey })}
          slotProps={{ input: { 'aria-label': 'Black and grey' } }}
        />
      </OptionRow>
    </Box>
  );
});
