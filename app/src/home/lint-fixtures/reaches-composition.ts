// A feature reading the composition that joins it: refused.
import { appBindings } from '../../app/app-composition.ts';

export const reached = appBindings;
