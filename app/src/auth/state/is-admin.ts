import { useProvider } from '../../core/registry/provider-scope.tsx';
import { authControllerNotifierProvider } from '../auth-providers.ts';
import type { AuthUiStates } from './auth-ui-states.ts';
import { isAdminRole, isOwnerRole } from './user-role.ts';

/** Whether the user moderates; reads only `role`. False until the role has loaded. */
export function isAdmin(state: AuthUiStates): boolean {
  return isAdminRole(state.role);
}

/** Whether the user may also curate the styles' pictures; reads only `role`. */
export function isOwner(state: AuthUiStates): boolean {
  return isOwnerRole(state.role);
}

/** For a screen: rebuilt only when the administrator test changes. */
export function useIsAdmin(): boolean {
  return useProvider(authControllerNotifierProvider, isAdmin);
}

export function useIsOwner(): boolean {
  return useProvider(authControllerNotifierProvider, isOwner);
}
