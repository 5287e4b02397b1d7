import { ThemeProvider } from '@mui/material/styles';
import type { ComponentType } from 'react';
import { appTheme } from './app-theme.ts';

/** `View` drawn inside the component library's theme. */
export function themedView<P extends object>(View: ComponentType<P>): ComponentType<P> {
  return function ThemedView(props: P) {
    return (
      <ThemeProvider theme={appTheme}>
        <View {...props} />
      </ThemeProvider>
    );
  };
}
