import { useEffect } from 'react';
import { processControllerProvider } from '../../core/di/process-providers.ts';
import { TabPageFrame } from '../../core/presentation/tab-page-frame.tsx';
import { useRead } from '../../core/registry/provider-scope.tsx';
import { userPhotosControllerProvider } from '../profile-state-providers.ts';

/** The profile tab; the user's designs load, and their tracking resumes, once it is built. */
export function ProfilePage() {
  const userPhotos = useRead(userPhotosControllerProvider);
  const process = useRead(processControllerProvider);
  useEffect(() => {
    void (async () => {
      await userPhotos.getUserPhotos(true);
      await process.handlePhotoProcess();
    })();
  }, [userPhotos, process]);
  return <TabPageFrame label="Profile" showSettingButton />;
}
