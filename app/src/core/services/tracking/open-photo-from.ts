import { defineEnum } from '../../utils/define-enum.ts';

/** The list a photo was opened from; its name is sent as "from". */
export const OpenPhotoFrom = defineEnum('OpenPhotoFrom', [
  'communityArtworks',
  'related',
  'favorites',
  'history',
  'generatedArtworks',
]);

export type OpenPhotoFrom = (typeof OpenPhotoFrom)[keyof typeof OpenPhotoFrom];

/** The "from" of a photo opened from the editor's choice, which has no list of its own. */
export const editorChoiceFrom = 'editorChoice';
