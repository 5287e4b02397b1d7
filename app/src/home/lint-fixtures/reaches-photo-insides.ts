// Another feature's state holder, past its door: the feature zones refuse it.
import { PhotoToolsController } from '../../photo/state/photo-tools-controller.ts';

export const reached = PhotoToolsController;
