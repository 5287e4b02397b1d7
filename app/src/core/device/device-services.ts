import type { DevicePort } from './device-port.ts';
import { webDevicePort } from './web-device-port.ts';

let current: DevicePort = webDevicePort;

/** The device behind the static device utilities: the browser, unless a native shell says otherwise. */
export const DeviceServices = {
  get port(): DevicePort {
    return current;
  },
  /** Puts another device behind the utilities (a native shell, or a test). */
  use(port: DevicePort): void {
    current = port;
  },
};
