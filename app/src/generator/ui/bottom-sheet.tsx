import { Box, Drawer, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppNavigator } from '../../navigation/app-navigator.ts';
import { AppColors } from '../../core/themes/app-colors.ts';
import { themedOverlay } from '../../core/themes/themed-view.tsx';

/**
 * Shows `content` in a modal sheet at the bottom, as the navigator's top entry: a choice, a tap
 * outside and the back button close it. `title` names the sheet.
 */
export function showBottomSheet(title: string, content: ReactNode): Promise<unknown> {
  return AppNavigator.showOverlay(
    themedOverlay((close) => (
      <Drawer
        open
        anchor="bottom"
        onClose={() => close()}
        slotProps={{
          paper: {
            role: 'dialog',
            'aria-modal': true,
            'aria-label': title,
            sx: {
              bgcolor: AppColors.background,
              backgroundImage: 'none',
              borderTopLeftRadius: 20,
              borderTopRightRadius: 20,
              maxHeight: '85%',
            },
          },
        }}
      >
        {content}
      </Drawer>
    )),
    'sheet',
  );
}

/** The top of a sheet: its handle bar and its title. */
export function SheetHeader({ title, upperCase = false }: { title: string; upperCase?: boolean }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 1.5 }}>
      <Box
        aria-hidden
        sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: alpha(AppColors.text, 0.4) }}
      />
      <Typography
        component="h2"
        variant="text16ExtraBold"
        sx={{ m: 0, mt: 2, textTransform: upperCase ? 'uppercase' : 'none' }}
      >
        {title}
      </Typography>
    </Box>
  );
}
