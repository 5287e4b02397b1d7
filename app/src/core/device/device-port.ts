/** What the app needs to know of the device it runs on. */
export interface DeviceInfo {
  platform: 'android' | 'ios' | 'web';
  /** The Android API level on Android, else null. */
  androidSdkInt: number | null;
}

export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

/** The saver's answer; `filePath` is null when nothing was saved. */
export interface GallerySaveResult {
  isSuccess: boolean;
  filePath: string | null;
}

/**
 * The device's own services: its information, the storage permission, the app's settings
 * page and the gallery. A native shell plugs its plugins in here; the web answers below.
 */
export interface DevicePort {
  deviceInfo(): Promise<DeviceInfo>;
  storagePermissionStatus(): Promise<PermissionStatus>;
  requestStoragePermission(): Promise<PermissionStatus>;
  openAppSettings(): Promise<void>;
  saveImageToGallery(image: Blob, fileName: string): Promise<GallerySaveResult>;
}
