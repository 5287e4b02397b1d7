/*
 * Draws the main screen from one number, the selected tab's index, held by the notifier behind
 * `mainTabBarControllerProvider`. A click or an arrow key sets the index there, and the new value
 * comes back through `useProvider` to decide which panel is hidden and which button is marked.
 * `HomePage` is imported directly, while the other pages and the banner come through deferred
 * views. The banner is passed `shown={false}` throughout, so its code waits for the first screen's
 * data.
 */
import { assetUrl } from '../core/utils/asset-url.ts';
import { useEffect, useId, type ComponentType } from 'react';
import { OfflineBanner } from '../core/presentation/offline-banner.tsx';
import controls from '../core/themes/plain-controls.module.css';
import { useProvider, useRead } from '../core/registry/provider-scope.tsx';
import { HomePage } from '../home/ui/home-page.tsx';
import { styleControllerProvider } from '../styles/style-state-providers.ts';
import { deferredTabPage, deferredView, type TabPageProps } from './deferred-tab-page.tsx';
import { mainTabBarControllerProvider } from './main-tab-bar-controller-notifier.ts';
import classes from './main-tab-bar-page.module.css';

/**
 * One entry serves both a panel and its button, and its place in `mainTabs` is the index the
 * notifier holds.
 */
interface MainTab {
  /**
   * Used as the React key and as the button's accessible label, so it must differ between tabs.
   */
  name: string;
  page: ComponentType<TabPageProps>;
  icon: string;
  /**
   * Width and height alike, in CSS pixels.
   */
  iconSize: number;
}

/**
 * Made once at module level, because the loaded code is kept inside the component this returns;
 * making it during a render would give a new component type each time and lose the page's state.
 */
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

/**
 * The main screen: three tab pages kept alive (hidden ones keep their state, and so their
 * scroll), the processing banner over them, and the bottom bar.
 */
export function MainTabBarPage() {
  // `selected` is the index to draw, `tabs` the notifier that changes it.
  const selected = useProvider(mainTabBarControllerProvider);
  const tabs = useRead(mainTabBarControllerProvider);
  const styles = useRead(styleControllerProvider);
  // A prefix for the ids that tie each button to its panel, and by which the key handler finds the
  // button to focus.
  const ids = useId();

  useEffect(() => {
    void styles.init();
  }, [styles]);

  return (
    <div className={classes.page}>
      <div className={classes.panels}>
        {mainTabs.map(({ name, page: Page }, index) => {
          // A hidden panel stays mounted but is made inert, which keeps focus and clicks out of
          // it.
          const hidden = index !== selected;
          return (
            <div
              key={name}
              role="tabpanel"
              id={`${ids}-panel-${index}`}
              aria-labelledby={`${ids}-tab-${index}`}
              aria-hidden={hidden || undefined}
              inert={hidden || undefined}
              className={classes.panel}
            >
              <Page shown={!hidden} />
            </div>
          );
        })}
        <div className={classes.banner}>
          <GeneratorProcessWidget shown={false} />
        </div>
      </div>
      <OfflineBanner />
      <nav aria-label="Main tabs" className={classes.bar}>
        <div
          role="tablist"
          aria-label="Main"
          onKeyDown={(event) => {
            // Keys other than the two arrows give undefined and keep their usual effect.
            const step = { ArrowRight: 1, ArrowLeft: -1 }[event.key];
            if (step === undefined) return;
            // Adding the length keeps the sum from going below zero, so the arrows wrap around:
            // left from 0 is (0 - 1 + 3) % 3 = 2, and right from 2 is (2 + 1 + 3) % 3 = 0.
            const next = (selected + step + mainTabs.length) % mainTabs.length;
            tabs.setState(next);
            // Focus follows the selection, since only the selected button can be reached with Tab.
            // The call need not wait for the new render: a button with `tabIndex` -1 still accepts
            // focus from code.
            document.getElementById(`${ids}-tab-${next}`)?.focus();
          }}
          className={classes.tabs}
        >
          {mainTabs.map(({ name, icon, iconSize }, index) => (
            <button
              key={name}
              type="button"
              role="tab"
              id={`${ids}-tab-${index}`}
              aria-controls={`${ids}-panel-${index}`}
              aria-selected={index === selected}
              tabIndex={index === selected ? 0 : -1}
              aria-label={name}
              onClick={() => tabs.setState(index)}
              className={`${controls.button} ${controls.insetRing} ${classes.tab}`}
            >
              <img src={icon} alt="" width={iconSize} height={iconSize} />
            </button>
          ))}
        </div>
      </nav>
    </div>
  );
}
