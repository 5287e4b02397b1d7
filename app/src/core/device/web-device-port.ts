import type { DevicePort } from './device-port.ts';
import { saveFileToDownloads } from './save-file.ts';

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
    saveFileToDownloads(image, fileName);
    return Promise.resolve({ isSuccess: true, filePath: fileName });
  },
};
