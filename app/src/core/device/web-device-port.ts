import type { DevicePort } from './device-port.ts';

/** How long the saved file's address stays valid once the save has started. */
const objectUrlLifetimeMs = 60_000;

/**
 * The browser as a device: a current platform with nothing to ask permission for, and a
 * gallery that is the browser's downloads (the phone offers "Save image" from there).
 */
export const webDevicePort: DevicePort = {
  deviceInfo: () => Promise.resolve({ platform: 'web', androidSdkInt: null }),
  storagePermissionStatus: () => Promise.resolve('granted'),
  requestStoragePermission: () => Promise.resolve('granted'),
  // A browser has no settings page of the app to open.
  openAppSettings: () => Promise.resolve(),
  saveImageToGallery(image, fileName) {
    const address = URL.createObjectURL(image);
    const link = document.createElement('a');
    link.href = address;
    link.download = fileName;
    link.rel = 'noopener';
    link.click();
    setTimeout(() => URL.revokeObjectURL(address), objectUrlLifetimeMs);
    return Promise.resolve({ isSuccess: true, filePath: fileName });
  },
};
