import { ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/themes/app-colors.ts';

export interface ToggleChipProps {
  label: string;
  /** Shown after the label, in a lighter weight. */
  detail?: string;
  icon: ReactNode;
  pressed: boolean;
  onToggle: () => void;
}

const height = 40;

/** A toggle button of the generator's options, filled with the accent while pressed. */
export function ToggleChip({ label, detail, icon, pressed, onToggle }: ToggleChipProps) {
  return (
    <ButtonBase
      aria-pressed={pressed}
      onClick={onToggle}
      sx={{
        height,
        px: 1.5,
        gap: 1,
        borderRadius: `${String(height / 2)}px`,
        border: `1px solid ${pressed ? AppColors.accent : AppColors.surface}`,
        bgcolor: pressed ? AppColors.accent : 'transparent',
        color: pressed ? '#FFFFFF' : AppColors.text,
      }}
    >
      {icon}
      <Typography variant="text14Bold">{label}</Typography>
      {detail ? <Typography variant="text12">{detail}</Typography> : null}
    </ButtonBase>
  );
}
