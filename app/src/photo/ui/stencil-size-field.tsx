/*
 * Edits the size, unit and mirror of a stencil in the shared options state, and supplies the
 * labelled row that other photo controls use too. Each change goes to the controller, and the new
 * state comes back through the provider to redraw the field. The design's width and height serve
 * only to work out the sides shown under the size.
 */
import { Box, Switch, TextField, Typography } from '@mui/material';
import { useProvider, useRead } from '../../core/registry/provider-scope.tsx';
import { AppColors } from '../../core/themes/app-colors.ts';
import {
  lengthLimits,
  type LengthUnit,
  sizeProblem,
  stencilSidesText,
} from '../domain/stencil-options.ts';
import { stencilOptionsControllerProvider } from '../stencil-providers.ts';
import { ChoiceToggle } from './choice-toggle.tsx';

/**
 * Kept outside the component, so the toggle gets the same array on every render.
 */
const units: readonly { value: LengthUnit; label: string }[] = [
  { value: 'cm', label: 'cm' },
  { value: 'in', label: 'in' },
];

/** A labelled row of the stencil sheets: a caption and its control at the end. */
export function OptionRow({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <Box
      sx={{
        minHeight: 56,
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        px: '12px',
        borderRadius: '12px',
        bgcolor: AppColors.surface,
      }}
    >
      <Typography variant="text14" sx={{ flex: 1 }}>
        {label}
      </Typography>
      {children}
    </Box>
  );
}

/** The longer side's size with its unit, the sides it makes, and the mirror. */
export function StencilSizeField({ design }: { design: { width: number; height: number } }) {
  // Takes the whole state, since the size, unit and mirror are all shown here and stencilSidesText
  // needs the options together.
  const options = useProvider(stencilOptionsControllerProvider, (state) => state);
  const controller = useRead(stencilOptionsControllerProvider);
  // These only guide the number input's arrows and hints; a typed value outside them still reaches
  // the controller.
  const limits = lengthLimits[options.unit];
  // Null means the size is fine and the sides are shown; otherwise the problem takes their place
  // and the field turns red. Emptying the field parses '' to NaN, which is handed on as the size
  // and drawn as an empty field again, so the user can clear it and type anew.
  const problem = sizeProblem(options.size, options.unit);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px' }}>
        <TextField
          label="Size"
          type="number"
          value={Number.isNaN(options.size) ? '' : options.size}
          onChange={(event) => controller.changeSize(Number.parseFloat(event.target.value))}
          error={problem !== null}
          helperText={problem ?? `Stencil: ${stencilSidesText(options, design)}`}
          slotProps={{
            htmlInput: {
              min: limits.min,
              max: limits.max,
              step: limits.step,
              inputMode: 'decimal',
            },
          }}
          sx={{ flex: 1 }}
        />
        <ChoiceToggle
          label="Unit"
          value={options.unit}
          choices={units}
          onChange={(unit) => controller.changeUnit(unit)}
          height={56}
        />
      </Box>
      <OptionRow label="Mirror">
        <Switch
          checked={options.mirror}
          onChange={(_event, value) => controller.changeMirror(value)}
          slotProps={{ input: { 'aria-label': 'Mirror' } }}
        />
      </OptionRow>
    </Box>
  );
}
