import { getFirestore } from 'firebase-admin/firestore';
import { adminApp } from '../firebase-admin-app.ts';
import { previewOf, type SharePhotoSource } from './share-photo.ts';

const readTimeoutMs = 5000;

/**
 * The designs of the real project, read with the service account of FIREBASE_SERVICE_ACCOUNT:
 * a crawler fetching a preview is signed in as nobody, so the access rules would refuse it.
 * Only the preview's own fields leave this function.
 */
export function firestoreSharePhotos(serviceAccountFile: string): {
  source: SharePhotoSource;
  close: () => Promise<void>;
} {
  const admin = adminApp(serviceAccountFile);
  const photos = getFirestore(admin.app).collection('generated_photos');
  return {
    source: {
      async find(id) {
        const snapshot = await Promise.race([
          photos.doc(id).get(),
          new Promise<never>((_, reject) =>
            setTimeout(() => reject(new Error('Firestore did not answer')), readTimeoutMs).unref(),
          ),
        ]);
        const data = snapshot.data();
        if (!data) return null;
        return previewOf({
          prompts: data.prompts,
          url: data.url,
          is_public: data.is_public,
          is_active: data.is_active,
          process_status: data.process_status,
        });
      },
    },
    close: admin.close,
  };
}

/** Without a service account the service has no way to read designs: every page is plain. */
export const noSharePhotos: SharePhotoSource = { find: () => Promise.resolve(null) };
