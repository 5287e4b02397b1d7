import { defineEnum } from '../../utils/define-enum.ts';

/** The kinds of interaction counted on a photo. */
export const UserInteractType = defineEnum('UserInteractType', [
  'view',
  'like',
  'favorite',
  'copyPrompts',
  'reusePrompts',
  'download',
  'share',
]);

export type UserInteractType = (typeof UserInteractType)[keyof typeof UserInteractType];
