/*
 * Draws a group of buttons with the one matching `value` pressed. It keeps no state: a press only
 * reports through `onChange`, and the pressed button moves once the parent passes the new `value`
 * back.
 */
import { ToggleButton, ToggleButtonGroup } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { AppColors } from '../../core/themes/app-colors.ts';

/** One of a few choices as pressed buttons ("cm" and "in", "A4" and "Letter"). */
export function ChoiceToggle<T extends string>({
  label,
  value,
  choices,
  onChange,
  height,
}: {
  label: string;
  value: T;
  choices: readonly { value: T; label: string }[];
  onChange: (value: T) => void;
  height?: number;
}) {
  return (
    <ToggleButtonGroup
      exclusive
      aria-label={label}
      value={value}
      onChange={(_event, next: T | null) => {
        // An exclusive group reports null when the pressed button is pressed again. Dropping it
        // means a choice can be changed but not cleared; an empty string as a choice would be
        // dropped too.
        if (next) onChange(next);
      }}
      sx={{ height }}
    >
      {choices.map((choice) => (
        <ToggleButton
          key={choice.value}
          value={choice.value}
          sx={{
            minWidth: 52,
            color: alpha(AppColors.text, 0.7),
            textTransform: 'none',
            '&.Mui-selected': { color: AppColors.text, bgcolor: alpha(AppColors.accent, 0.5) },
          }}
        >
          {choice.label}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}
