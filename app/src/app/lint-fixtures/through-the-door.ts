// The composition reading a feature's keys and its shared parts: allowed.
import { feedControllerProvider } from '../../home/home-providers.ts';
import { isAdmin } from '../../auth/state/is-admin.ts';

export const reached = [feedControllerProvider, isAdmin];
