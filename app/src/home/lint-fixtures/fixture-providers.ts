// A feature's keys reading another feature's keys: the door zones refuse it.
import { photoChangesProvider } from '../../photo/photo-providers.ts';

export const reached = photoChangesProvider;
