import { provider } from '../core/registry/registry.ts';

/** The address bar as the app was opened, before the navigator writes addresses of its own. */
export interface OpenedAddress {
  readonly pathname: string;
}

/** Read by the frame before the navigator mounts, so it holds the address the app opened at. */
export const openedAddressProvider = provider<OpenedAddress>('openedAddressProvider', () => ({
  pathname: window.location.pathname,
}));
