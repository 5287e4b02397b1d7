/*
 * Draws the variation choices as one radio group whose value the parent owns: a click or an arrow
 * key only reports a choice through `onChange`, and the checked cell follows from the next
 * `value`. Only the checked cell is in the tab order, so the arrow keys have to move the focus
 * along with the choice.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { useRef } from 'react';
import { AppColors } from '../../core/themes/app-colors.ts';
import { variationChoices, type Variations } from '../state/generator-ui-states.ts';

export interface VariationsControlProps {
  value: Variations;
  onChange: (value: Variations) => void;
}

const cellWidth = 40;
const height = 44;

/** "1 · 2 · 4": how many designs one Generate starts; arrow keys move the choice. */
export function VariationsControl({ value, onChange }: VariationsControlProps) {
  const cells = useRef<(HTMLButtonElement | null)[]>([]);
  // Steps round the ends. With three choices, right from index 2 gives (2 + 1 + 3) % 3 = 0, and
  // left from index 0 gives (0 - 1 + 3) % 3 = 2; adding the length keeps the remainder from going
  // negative.
  const move = (step: number) => {
    const index = variationChoices.indexOf(value);
    const next = (index + step + variationChoices.length) % variationChoices.length;
    const choice = variationChoices[next];
    if (choice === undefined) return;
    onChange(choice);
    cells.current[next]?.focus();
  };
  return (
    <Box
      role="radiogroup"
      aria-label="Variations"
      onKeyDown={(event) => {
        if (event.key === 'ArrowRight' || event.key === 'ArrowDown') move(1);
        else if (event.key === 'ArrowLeft' || event.key === 'ArrowUp') move(-1);
        else return;
        // Reached only for the four arrow keys, which would otherwise scroll the page too; other
        // keys, Tab among them, keep their usual effect.
        event.preventDefault();
      }}
      sx={{
        height,
        display: 'flex',
        alignItems: 'center',
        borderRadius: '12px',
        bgcolor: AppColors.surface,
        px: 0.5,
      }}
    >
      {variationChoices.map((choice, index) => {
        const checked = choice === value;
        return (
          <Box key={choice} sx={{ display: 'flex', alignItems: 'center' }}>
            {index > 0 ? (
              <Typography aria-hidden variant="text14Bold" sx={{ px: '2px', opacity: 0.6 }}>
                ·
              </Typography>
            ) : null}
            <ButtonBase
              ref={(element) => {
                // React passes null when the cell goes away, hence the `?.` before `focus`.
                cells.current[index] = element;
              }}
              role="radio"
              aria-checked={checked}
              tabIndex={checked ? 0 : -1}
              onClick={() => onChange(choice)}
              sx={{
                width: cellWidth,
                height: height - 8,
                borderRadius: '9px',
                bgcolor: checked ? AppColors.accent : 'transparent',
              }}
            >
              <Typography variant="text14Bold" sx={{ color: checked ? '#FFFFFF' : AppColors.text }}>
                {String(choice)}
              </Typography>
            </ButtonBase>
          </Box>
        );
      })}
    </Box>
  );
}
