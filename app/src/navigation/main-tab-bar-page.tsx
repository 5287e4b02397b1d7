import { assetUrl } from '../core/utils/asset-url.ts';
import { Box, ButtonBase } from '@mui/material';
import { useEffect, useId, type ComponentType } from 'react';
import { OfflineBanner } from '../core/presentation/offline-banner.tsx';
import { AppColors } from '../core/themes/app-colors.ts';
import { insetFocusRingStyle } from '../core/themes/focus-ring.ts';
import { useProvider, useRead } from '../core/registry/provider-scope.tsx';
import { HomePage } from '../home/ui/home-page.tsx';
import { styleControllerProvider } from '../styles/style-state-providers.ts';
import { deferredTabPage, deferredView, type TabPageProps } from './deferred-tab-page.tsx';
import { mainTabBarControllerProvider } from './main-tab-bar-controller-notifier.ts';

interface MainTab {
  name: string;
  page: ComponentType<TabPageProps>;
  icon: string;
  iconSize: number;
}

const GeneratorPage = deferredTabPage(
  async () => (await import('../generator/ui/generator-page.tsx')).GeneratorPage,
);
const ProfilePage = deferredTabPage(
  async () => (await import('../profile/ui/profile-page.tsx')).ProfilePage,
);
/** The processing banner: no render is followed before the tracker loads with the tabs behind. */
const GeneratorProcessWidget = deferredView(
  async () => (await import('../generator/ui/generator-process-widget.tsx')).GeneratorProcessWidget,
);

/** The main tabs, in their index order; all but the first load once it has its data. */
export const mainTabs: readonly MainTab[] = [
  { name: 'Home', page: HomePage, icon: assetUrl('images/ic_feed_active.svg'), iconSize: 30 },
  {
    name: 'Create',
    page: GeneratorPage,
    icon: assetUrl('images/ic_generator_active.svg'),
    iconSize: 27,
  },
  {
    name: 'Profile',
    page: ProfilePage,
    icon: assetUrl('images/ic_account_active.svg'),
    iconSize: 30,
  },
];

export const bottomBarHeight = 60;
const bannerInset = 10;

/**
 * The main screen: three tab pages kept alive (hidden ones keep their state, and so their
 * scroll), the processing banner over them, and the bottom bar.
 */
export function MainTabBarPage() {
  const selected = useProvider(mainTabBarControllerProvider);
  const tabs = useRead(mainTabBarControllerProvider);
  const styles = useRead(styleControllerProvider);
  const ids = useId();

  useEffect(() => {
    void styles.init();
  }, [styles]);

  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {mainTabs.map(({ name, page: Page }, index) => {
          const hidden = index !== selected;
          return (
            <Box
              key={name}
              role="tabpanel"
              id={`${ids}-panel-${index}`}
              aria-labelledby={`${ids}-tab-${index}`}
              aria-hidden={hidden || undefined}
              inert={hidden || undefined}
              sx={{
                position: 'absolute',
                inset: 0,
                visibility: hidden ? 'hidden' : 'visible',
                // Nor is it drawn, so its lazy images wait until it shows: a start downloads
                // the pictures of the tab it shows only.
                contentVisibility: hidden ? 'hidden' : 'visible',
                pointerEvents: hidden ? 'none' : 'auto',
              }}
            >
              <Page shown={!hidden} />
            </Box>
          );
        })}
        <Box sx={{ position: 'absolute', right: bannerInset, bottom: bannerInset, zIndex: 1 }}>
          <GeneratorProcessWidget shown={false} />
        </Box>
      </Box>
      <OfflineBanner />
      <Box
        component="nav"
        aria-label="Main tabs"
        sx={{
          flexShrink: 0,
          bgcolor: AppColors.background,
          pb: 'env(safe-area-inset-bottom)',
        }}
      >
        <Box
          role="tablist"
          aria-label="Main"
          onKeyDown={(event) => {
            const step = { ArrowRight: 1, ArrowLeft: -1 }[event.key];
            if (step === undefined) return;
            const next = (selected + step + mainTabs.length) % mainTabs.length;
            tabs.setState(next);
            document.getElementById(`${ids}-tab-${next}`)?.focus();
          }}
          sx={{ height: bottomBarHeight, display: 'flex' }}
        >
          {mainTabs.map(({ name, icon, iconSize }, index) => (
            <ButtonBase
              key={name}
              role="tab"
              id={`${ids}-tab-${index}`}
              aria-controls={`${ids}-panel-${index}`}
              aria-selected={index === selected}
              tabIndex={index === selected ? 0 : -1}
              aria-label={name}
              onClick={() => tabs.setState(index)}
              sx={{
                flex: 1,
                height: '100%',
                '&:focus-visible, &.Mui-focusVisible': insetFocusRingStyle,
              }}
            >
              <Box
                component="img"
                src={icon}
                alt=""
                sx={{ width: iconSize, height: iconSize, opacity: index === selected ? 1 : 0.5 }}
              />
            </ButtonBase>
          ))}
        </Box>
      </Box>
    </Box>
  );
}
