/*
 * Checks both halves of leaving the ripple out of the build: the plugin swaps exactly one import
 * for a stub, and the theme keeps ripples disabled, which the swap depends on.
 */
import { describe, expect, it } from 'vitest';
import { appTheme } from '../src/core/themes/app-theme.ts';
import { withoutTouchRipplePlugin } from './without-touch-ripple.ts';

/**
 * Vite types a hook as a function or an object with a handler, bound to a plugin context. These
 * hooks are plain functions that do not use `this`, so the tests call them directly.
 */
type Resolve = (source: string, importer?: string) => string | null;
type Load = (id: string) => string | null;

describe('the build without the touch ripple', () => {
  const plugin = withoutTouchRipplePlugin();
  const resolve = plugin.resolveId as unknown as Resolve;
  const load = plugin.load as unknown as Load;
  const buttonBase = '/repo/node_modules/@mui/material/esm/ButtonBase/ButtonBase.js';

  it.each([
    ["the button base's ripple", './TouchRipple.js', buttonBase, true],
    [
      'a file of the same name elsewhere',
      './TouchRipple.js',
      '/repo/app/src/ui/ButtonBase.js',
      false,
    ],
    ['anything else the button base imports', './Ripple.js', buttonBase, false],
  ])('stands in only for %s', (_name, source, importer, replaced) => {
    // Null leaves the import to normal resolution, so there is no stub to load in those rows.
    const id = resolve(source, importer);
    expect(id !== null).toBe(replaced);
    if (id) expect(load(id)).toContain('return null');
  });

  it('is safe only while the theme turns every ripple off', () => {
    expect(appTheme.components?.MuiButtonBase?.defaultProps).toMatchObject({
      disableRipple: true,
      disableTouchRipple: true,
    });
  });
});
