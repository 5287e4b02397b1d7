import { loga, type Loga } from '../../loga.ts';
import { launchFormUrl } from './launch-form-url.ts';
import { showSnackBar } from './show-snack-bar.tsx';

export const linkFailedMessage = 'This link could not be opened.';

/**
 * Whether the configuration gives an address at all. A control that leads to an address is
 * shown only when it does; an empty one means the deployment has no such place.
 */
export function isConfiguredAddress(address: string): boolean {
  return address.trim() !== '';
}

export interface OpenAddressDeps {
  /** Raises when the address cannot be opened. */
  launch(url: string): Promise<void>;
  showSnackBar(text: string): void;
  log: Pick<Loga, 'warn'>;
}

const deviceDeps: OpenAddressDeps = {
  launch: (url) => launchFormUrl(url),
  showSnackBar,
  log: loga,
};

/**
 * Opens a configured address for a control the user tapped. One that cannot be opened is the
 * configuration's or the device's doing, not a fault of the app: the user is told in a snack
 * bar and a warning is logged; nothing is raised.
 */
export async function openAddress(url: string, deps: OpenAddressDeps = deviceDeps): Promise<void> {
  try {
    await deps.launch(url);
  } catch (error) {
    deps.log.warn('Opening a link failed: ', error);
    deps.showSnackBar(linkFailedMessage);
  }
}
