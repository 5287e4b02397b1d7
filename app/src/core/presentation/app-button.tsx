import { ButtonBase, Typography } from '@mui/material';
import { AppColors } from '../themes/app-colors.ts';

export interface AppButtonProps {
  label: string;
  onTap: () => void;
  /** "standard": upper-cased label on a 54-high bar; "plain": the label as it is, 50 high. */
  variant?: 'standard' | 'plain';
  disabled?: boolean;
}

const looks = {
  standard: { height: 54, textStyle: 'text14', color: AppColors.text, upperCase: true },
  plain: { height: 50, textStyle: 'text14Bold', color: '#FFFFFF', upperCase: false },
} as const;

/** The accent bar used for the screens' main actions. */
export function AppButton({ label, onTap, variant = 'standard', disabled }: AppButtonProps) {
  const look = looks[variant];
  return (
    <ButtonBase
      onClick={onTap}
      disabled={disabled}
      sx={{
        width: '100%',
        height: look.height,
        borderRadius: '12px',
        bgcolor: AppColors.accent,
        '&.Mui-disabled': { opacity: 0.5 },
      }}
    >
      <Typography variant={look.textStyle} sx={{ color: look.color }}>
        {look.upperCase ? label.toUpperCase() : label}
      </Typography>
    </ButtonBase>
  );
}
