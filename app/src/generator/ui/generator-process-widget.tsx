/*
 * Shows a pill-shaped button with the number of artworks in progress, and nothing while there are
 * none. The selector turns the processing state into a count and the count into a text, so one
 * value decides both whether the banner is drawn and what it says. A tap only switches the tab and
 * leaves the runs alone.
 */
import { ButtonBase, Typography } from '@mui/material';
import { processControllerProvider } from '../process-providers.ts';
import { useProvider, useRead } from '../../core/registry/provider-scope.tsx';
import { AppColors } from '../../core/themes/app-colors.ts';
import {
  mainTabBarControllerProvider,
  profileTabIndex,
} from '../../navigation/main-tab-bar-controller-notifier.ts';
import { processingCount } from '../state/process-ui-states.ts';
import { BusyAnimation } from './busy-animation.tsx';
import { processingBannerText } from './processing-banner-text.ts';

const animationSize = 32;

/** The processing banner over the main tabs; a tap shows the profile, where the designs are. */
export function GeneratorProcessWidget() {
  const text = useProvider(processControllerProvider, (state) =>
    processingBannerText(processingCount(state)),
  );
  const tabs = useRead(mainTabBarControllerProvider);
  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on every render, hidden or not.
  if (text === null) return null;
  return (
    <ButtonBase
      onClick={() => tabs.setState(profileTabIndex)}
      sx={{
        gap: 1,
        pl: 1,
        pr: 2,
        py: 0.75,
        borderRadius: '24px',
        bgcolor: AppColors.text,
        boxShadow: '0 4px 14px rgba(0, 0, 0, 0.35)',
      }}
    >
      <BusyAnimation size={animationSize} />
      <Typography variant="text12Bold" sx={{ color: AppColors.background }}>
        {text}
      </Typography>
    </ButtonBase>
  );
}
