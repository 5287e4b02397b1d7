import type { DeviceInfo, DevicePort, PermissionStatus } from '../src/core/device/device-port.ts';

export interface RecordingDevice extends DevicePort {
  /** What the device was asked, in order: "status", "request", "settings", "save <name>". */
  readonly calls: string[];
  /** The images handed to the gallery. */
  readonly saved: { name: string; image: Blob }[];
}

/** A device of the given kind whose permission answers are scripted; records every call. */
export function recordingDevice(
  info: DeviceInfo,
  permission: { status?: PermissionStatus; requested?: PermissionStatus } = {},
): RecordingDevice {
  const calls: string[] = [];
  const saved: { name: string; image: Blob }[] = [];
  const answer = (status: PermissionStatus | undefined, call: string) => {
    calls.push(call);
    if (!status) throw new Error(`The device was not meant to be asked: ${call}`);
    return Promise.resolve(status);
  };
  return {
    calls,
    saved,
    deviceInfo: () => Promise.resolve(info),
    storagePermissionStatus: () => answer(permission.status, 'status'),
    requestStoragePermission: () => answer(permission.requested, 'request'),
    openAppSettings: () => {
      calls.push('settings');
      return Promise.resolve();
    },
    saveImageToGallery: (image, name) => {
      calls.push(`save ${name}`);
      saved.push({ name, image });
      return Promise.resolve({ isSuccess: true, filePath: `/gallery/${name}` });
    },
  };
}
