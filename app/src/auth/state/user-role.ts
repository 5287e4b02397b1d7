/** The role of a user without a role claim. */
export const defaultRole = 'user';

/** The "role" claim when it is text; a missing or non-text claim counts as the default. */
export function roleFromClaims(claims: Readonly<Record<string, unknown>> | null): string {
  const role = claims?.role;
  return typeof role === 'string' ? role : defaultRole;
}

/** Administrators moderate: the roles "admin" and "owner". */
export function isAdminRole(role: string): boolean {
  return role === 'admin' || role === 'owner';
}

export function isOwnerRole(role: string): boolean {
  return role === 'owner';
}
