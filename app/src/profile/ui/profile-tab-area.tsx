/*
 * Places two views side by side in a sideways scrolling pager under a tab bar, with `selected` as
 * the state both share. A tap goes through tapProfileTab, which sets the index and may log an
 * event; a swipe sets the index directly and so skips that logging. Both views stay mounted
 * whichever tab is selected, so switching does not reset them.
 */
import { Box, Tab, Tabs } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useId, useState } from 'react';
import { useRead } from '../../core/registry/provider-scope.tsx';
import { trackingServiceProvider } from '../../core/services/tracking/tracking-providers.ts';
import { AppColors } from '../../core/themes/app-colors.ts';
import { FavoritePhotosWidget } from './favorite-photos-widget.tsx';
import { HistoryWidget } from './history-widget.tsx';
import { profileTabs, tapProfileTab } from './profile-tab-tap.ts';
import { useSwipeTabs } from './use-swipe-tabs.ts';

/**
 * The order must match `profileTabs`, since the index pairs a view with its tab, its ids and
 * `selected`. The swipe count comes from `profileTabs`, so a view added here needs a name there
 * too.
 */
const views = [HistoryWidget, FavoritePhotosWidget];
const dimmedTabOpacity = 0.6;

/** "Your Tattoos" and "Favorites": a tab bar over two views that can also be swiped. */
export function ProfileTabArea() {
  const tracking = useRead(trackingServiceProvider);
  const [selected, setSelected] = useState(0);
  // Kept in state, not in a ref object: the element is null during the first render, and storing
  // it renders again so that useSwipeTabs receives it.
  const [pager, setPager] = useState<HTMLElement | null>(null);
  // A prefix of this instance's own, so that its tab and panel ids can point at each other without
  // clashing with another instance.
  const ids = useId();
  useSwipeTabs({ pager, count: profileTabs.length, selected, onSwiped: setSelected });

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Tabs
        value={selected}
        onChange={(_event, index: number) =>
          tapProfileTab(index, { select: setSelected, tracking })
        }
        variant="fullWidth"
        textColor="inherit"
        sx={{
          flexShrink: 0,
          '& .MuiTabs-indicator': { bgcolor: AppColors.accent },
          '& .MuiTab-root': {
            typography: 'text14Bold',
            textTransform: 'none',
            // Dimmed, yet readable: the tab's own fade would take it under 4.5:1.
            color: alpha(AppColors.text, dimmedTabOpacity),
            opacity: 1,
          },
          '& .MuiTab-root.Mui-selected': { color: AppColors.accent },
        }}
      >
        {profileTabs.map((name, index) => (
          <Tab
            key={name}
            label={name}
            id={`${ids}-tab-${index}`}
            aria-controls={`${ids}-view-${index}`}
          />
        ))}
      </Tabs>
      <Box
        ref={setPager}
        // The pager scrolls sideways, so keyboards reach it as well as the tabs.
        tabIndex={0}
        role="group"
        aria-label="Your Tattoos and Favorites"
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          overscrollBehaviorX: 'contain',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {views.map((View, index) => {
          // The unselected view keeps its full width, as the pager needs both pages to scroll
          // between. `inert` and `aria-hidden` keep focus, clicks and screen readers out of it,
          // and `|| undefined` leaves both attributes off the selected panel.
          const hidden = index !== selected;
          return (
            <Box
              key={profileTabs[index]}
              role="tabpanel"
              id={`${ids}-view-${index}`}
              aria-labelledby={`${ids}-tab-${index}`}
              aria-hidden={hidden || undefined}
              inert={hidden || undefined}
              sx={{
                flex: '0 0 100%',
                height: '100%',
                display: 'flex',
                flexDirection: 'column',
                scrollSnapAlign: 'start',
                scrollSnapStop: 'always',
              }}
            >
              <View />
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
