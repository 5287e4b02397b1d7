import { ThemeProvider } from '@mui/material/styles';
import type { ComponentType, ReactNode } from 'react';
import type { OverlayBuilder } from '../../navigation/stack-navigator.ts';
import { appTheme } from './app-theme.ts';

/**
 * What it holds draws with the component library in the app's theme. Pages get it as they load;
 * overlays, which the navigator draws above every page, wrap themselves in it.
 */
export function AppThemeScope({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={appTheme}>{children}</ThemeProvider>;
}

/** `View` drawn inside the component library's theme. */
export function themedView<P extends object>(View: ComponentType<P>): ComponentType<P> {
  return function ThemedView(props: P) {
    return (
      <AppThemeScope>
        <View {...props} />
      </AppThemeScope>
    );
  };
}

/** An overlay drawn inside the theme: the navigator draws overlays above the pages' own. */
export function themedOverlay<T>(build: OverlayBuilder<T>): OverlayBuilder<T> {
  return (close) => <AppThemeScope>{build(close)}</AppThemeScope>;
}
