import { createTheme } from '@mui/material/styles';
import { AppColors } from './app-colors.ts';
import { appFontFamily, appTextStyles } from './app-text-styles.ts';
import { focusRingStyle, insetFocusRingStyle } from './focus-ring.ts';

const transitionMs = 200;

/** Keyboard users see where focus is; pointer and touch users see no highlight at all. */
const focusRing = { '&:focus-visible, &.Mui-focusVisible': focusRingStyle } as const;

/**
 * The component library's theme: dark, Montserrat, the named colours in their roles. The first
 * screen draws without the library; the pages behind it load the theme with their code.
 */
export const appTheme = createTheme({
  palette: {
    mode: 'dark',
    primary: { main: AppColors.accent, contrastText: AppColors.text },
    secondary: { main: AppColors.purple, contrastText: AppColors.text },
    error: { main: AppColors.error, contrastText: AppColors.onError },
    background: { default: AppColors.background, paper: AppColors.surface },
    text: { primary: AppColors.text },
    action: {
      active: AppColors.text,
      hover: 'transparent',
      hoverOpacity: 0,
      focus: 'transparent',
      focusOpacity: 0,
      selected: 'transparent',
    },
  },
  typography: {
    fontFamily: appFontFamily,
    // The app's text comes in 400, 700, 800 and 900. The library's light (300) and medium (500)
    // variants stay at 400, as they drew when the font came in those weights only.
    fontWeightLight: 400,
    fontWeightMedium: 400,
    allVariants: { color: AppColors.text },
    ...appTextStyles,
  },
  transitions: {
    duration: {
      shortest: transitionMs,
      shorter: transitionMs,
      short: transitionMs,
      standard: transitionMs,
      complex: transitionMs,
      enteringScreen: transitionMs,
      leavingScreen: transitionMs,
    },
  },
  components: {
    MuiButtonBase: {
      defaultProps: { disableRipple: true, disableTouchRipple: true },
      styleOverrides: { root: focusRing },
    },
    MuiIconButton: {
      styleOverrides: {
        root: { color: AppColors.text, '&:hover': { backgroundColor: 'transparent' } },
      },
    },
    // Raised surfaces keep the named colours: no lighter tint per elevation, which the dark
    // mode would lay over every dialog, sheet and alert.
    MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
    // A tab bar clips what is drawn outside its tabs.
    MuiTab: {
      styleOverrides: { root: { '&:focus-visible, &.Mui-focusVisible': insetFocusRingStyle } },
    },
    // The ring goes round the switch's thumb, which the switch would otherwise clip.
    MuiSwitch: { styleOverrides: { root: { overflow: 'visible' } } },
    MuiButton: {
      defaultProps: { disableElevation: true },
      styleOverrides: { root: { textTransform: 'none', '&:hover': { boxShadow: 'none' } } },
    },
    MuiTypography: {
      defaultProps: {
        variantMapping: Object.fromEntries(
          Object.keys(appTextStyles).map((name) => [name, 'span']),
        ),
      },
    },
  },
});
