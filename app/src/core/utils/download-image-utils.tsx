import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from '@mui/material';
import { useId } from 'react';
import { AppNavigator } from '../../navigation/app-navigator.ts';
import type { DevicePort } from '../device/device-port.ts';
import { DeviceServices } from '../device/device-services.ts';
import { FileUtils, type ImageSource } from './file-utils.ts';
import { showSnackBar } from './show-snack-bar.tsx';
import { themedOverlay } from '../themes/themed-view.tsx';

/** The blue of the "Continue" action, light enough to read on the alert's surface. */
const continueBlue = '#7DBEFF';

/** Android 11, from which saving to the gallery needs no storage permission. */
const scopedStorageSdkInt = 30;

/** Whether saving needs the storage permission first: only Android before 11. */
async function needsStoragePermission(device: DevicePort): Promise<boolean> {
  const info = await device.deviceInfo();
  return (
    info.platform === 'android' && (info.androidSdkInt ?? scopedStorageSdkInt) < scopedStorageSdkInt
  );
}

/** Whether the storage permission is there, asking for it once when it may still be given. */
async function hasStoragePermission(device: DevicePort): Promise<boolean> {
  switch (await device.storagePermissionStatus()) {
    case 'granted':
      return true;
    case 'denied':
      return (await device.requestStoragePermission()) === 'granted';
    case 'permanentlyDenied':
    case 'restricted':
    case 'limited':
      return false;
  }
}

function PermissionAlert({ close }: { close: () => void }) {
  const titleId = useId();
  return (
    <Dialog open onClose={close} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>Permission denied</DialogTitle>
      <DialogContent>
        <DialogContentText>
          Are you want to open app settings to change permission?
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button color="error" onClick={() => AppNavigator.pop()}>
          Cancel
        </Button>
        <Button
          sx={{ color: continueBlue }}
          onClick={() => void DeviceServices.port.openAppSettings()}
        >
          Continue
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Saving a photo to the device's gallery, with the storage permission where a device has one. */
export const DownloadImageUtils = {
  async downloadImage(photo: ImageSource): Promise<void> {
    const device = DeviceServices.port;
    if ((await needsStoragePermission(device)) && !(await hasStoragePermission(device))) {
      DownloadImageUtils.showPermissionAlert();
      return;
    }
    const path = await FileUtils.saveUrlToGallery(photo);
    showSnackBar(path !== null ? 'Image has been downloaded.' : 'Download image failed!');
  },

  /** The alert stays until it is popped; "Continue" leaves it open. */
  showPermissionAlert(): void {
    void AppNavigator.showOverlay(
      themedOverlay((close) => <PermissionAlert close={() => close()} />),
      'alert',
    );
  },
};
