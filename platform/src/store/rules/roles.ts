import type { VerifiedUser } from '../../identity/identity.ts';

/** Admins moderate: the roles "admin" and "owner". */
export function isAdmin(user: VerifiedUser): boolean {
  return user.role === 'admin' || user.role === 'owner';
}

/** Only the role "owner" itself curates the styles. */
export function isOwnerRole(user: VerifiedUser): boolean {
  return user.role === 'owner';
}
