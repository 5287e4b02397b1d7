import { ButtonBase, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { AppColors } from '../../core/themes/app-colors.ts';

export interface GenerateButtonProps {
  disabled: boolean;
  /** "Generate", or how many runs a press starts. */
  label?: string;
  onPress: () => void;
}

const height = 54;

/**
 * Generate: the accent colour while it may be used; the text colour, label dimmed, when not.
 * A white label would vanish on the light fill, so the dimmed one is dark.
 */
export function GenerateButton({ disabled, label = 'Generate', onPress }: GenerateButtonProps) {
  return (
    <ButtonBase
      onClick={onPress}
      disabled={disabled}
      sx={{
        width: '100%',
        height,
        borderRadius: '12px',
        bgcolor: AppColors.accent,
        '&.Mui-disabled': { bgcolor: AppColors.text },
      }}
    >
      <Typography
        variant="text16ExtraBold"
        sx={{ color: disabled ? alpha(AppColors.background, 0.3) : '#FFFFFF' }}
      >
        {label}
      </Typography>
    </ButtonBase>
  );
}
