import { useIsOffline } from '../device/network-status-providers.ts';
import { Glyph } from './glyph.tsx';
import { glyphShapes } from './glyph-shapes.ts';
import classes from './offline-banner.module.css';

export const offlineMessage = "You're offline. Showing what was loaded last.";

/** A strip that says plainly that the device is offline; nothing while it is online. */
export function OfflineBanner() {
  const isOffline = useIsOffline();
  return (
    // A live region without the status role, which belongs to the snack bar.
    <div aria-live="polite">
      {isOffline ? (
        <div className={classes.strip}>
          <Glyph shape={glyphShapes.cloudOff} size={16} />
          <span>{offlineMessage}</span>
        </div>
      ) : null}
    </div>
  );
}
