// A screen of one feature reading another feature's keys, through its door: allowed.
import { photoToolsControllerProvider } from '../../photo/photo-tools-providers.ts';

export const reached = photoToolsControllerProvider;
