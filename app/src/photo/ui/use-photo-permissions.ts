/*
 * Combines the signed-in user's id with two role hooks into one permissions object for a photo.
 */
import { firebaseAuthDataSourceProvider } from '../../auth/auth-providers.ts';
import { useIsAdmin, useIsOwner } from '../../auth/state/is-admin.ts';
import { useRead } from '../../core/registry/provider-scope.tsx';
import type { PhotoEntity } from '../data/photo-entity.ts';
import type { PhotoPermissions } from './photo-info.ts';

/** Ownership by the signed-in user's id; the roles from the identity state. */
export function usePhotoPermissions(photo: PhotoEntity | null): PhotoPermissions {
  const auth = useRead(firebaseAuthDataSourceProvider);
  const isAdmin = useIsAdmin();
  const isOwnerRole = useIsOwner();
  const uid = auth.currentUserId;
  // Without a photo the comparison is with undefined and gives false; the null check keeps a
  // signed-out viewer from matching a null userId.
  return { isPhotoOwner: uid !== null && photo?.userId === uid, isAdmin, isOwnerRole };
}
