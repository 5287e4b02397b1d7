import type { ComponentType } from 'react';

/**
 * Loads a view that draws with the component library, together with the library's theme: the
 * first screen needs neither, so a start downloads and evaluates them after its first data.
 */
export async function loadThemed<P extends object>(
  load: () => Promise<ComponentType<P>>,
): Promise<ComponentType<P>> {
  const [view, { themedView }] = await Promise.all([load(), import('./themed-view.tsx')]);
  return themedView(view);
}
