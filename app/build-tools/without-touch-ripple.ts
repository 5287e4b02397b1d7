import type { Plugin } from 'vite';

const stubId = '\0inkgen-no-touch-ripple';

/**
 * The theme turns every ripple off, so MUI's button base never mounts its touch ripple; this
 * gives the button base an empty stand-in for it, and the ripple's code (with the transition
 * group it animates through) stays out of the first download.
 */
export function withoutTouchRipplePlugin(): Plugin {
  return {
    name: 'inkgen-without-touch-ripple',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (
        source === './TouchRipple.js' &&
        importer?.replaceAll('\\', '/').endsWith('/ButtonBase/ButtonBase.js')
      ) {
        return stubId;
      }
      return null;
    },
    load(id) {
      return id === stubId ? 'export default function TouchRipple() { return null; }' : null;
    },
  };
}
