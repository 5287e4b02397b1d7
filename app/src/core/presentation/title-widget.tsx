import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import { Box, ButtonBase, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { AppColors } from '../themes/app-colors.ts';
import { GradientWidget } from './gradient-widget.tsx';
import { splitTitle } from './split-title.ts';

export interface TitleWidgetProps {
  title: string;
  subtitle?: string;
  actionLabel?: string;
  /** Without it the action label is not shown at all. */
  onAction?: () => void;
}

/** A section heading: first word light, the rest heavy; an action link on the right. */
export function TitleWidget({ title, subtitle, actionLabel, onAction }: TitleWidgetProps) {
  const { light, heavy } = splitTitle(title);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <Box sx={{ minWidth: 0 }}>
        <Typography component="h2" noWrap sx={{ m: 0 }}>
          <Typography component="span" variant="text14" sx={{ whiteSpace: 'pre' }}>
            {light}
          </Typography>
          <Typography component="span" variant="text16ExtraBold">
            {heavy}
          </Typography>
        </Typography>
        {subtitle ? (
          <Typography variant="text10Bold" component="p" sx={{ m: 0 }}>
            <GradientWidget>{subtitle}</GradientWidget>
          </Typography>
        ) : null}
      </Box>
      {onAction ? (
        <ButtonBase onClick={onAction} sx={{ gap: '4px', color: alpha(AppColors.text, 0.7) }}>
          <Typography variant="text12Bold" sx={{ color: 'inherit' }}>
            {actionLabel}
          </Typography>
          <ArrowForwardIosIcon aria-hidden sx={{ fontSize: 12 }} />
        </ButtonBase>
      ) : null}
    </Box>
  );
}
