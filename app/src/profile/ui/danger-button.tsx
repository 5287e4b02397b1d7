import { ButtonBase, Typography } from '@mui/material';
import { AppColors } from '../../core/themes/app-colors.ts';

/** The bar of an action that ends something: signing out, deleting the account. */
export function DangerButton(props: { label: string; disabled: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      disabled={props.disabled}
      onClick={props.onTap}
      sx={{
        height: 50,
        borderRadius: '12px',
        bgcolor: AppColors.removeButton,
        '&.Mui-disabled': { opacity: 0.5 },
      }}
    >
      <Typography variant="text14Bold" sx={{ color: '#FFFFFF' }}>
        {props.label}
      </Typography>
    </ButtonBase>
  );
}
