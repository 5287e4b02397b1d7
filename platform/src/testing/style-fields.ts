/*
 * Builds the REST fields of a style document from one set of defaults; an override replaces or
 * adds a key and undefined drops it, so style({ image: undefined }) has eleven keys.
 */
import type { Fields } from '../store/document-store.ts';
import type { PlainValue } from '../store/rules/rest-values.ts';
import { withOverrides, type FieldOverrides } from './field-overrides.ts';

export const styleValues: Readonly<Record<string, PlainValue>> = {
  id: 'fine_line',
  image: '',
  desc: 'Thin, precise lines.',
  thumbnail: '',
  prompts: 'fine line tattoo',
  isFavorite: true,
  isCustom: false,
  count: 0,
  negPrompt: 'blurry',
  name: 'Fine Line',
  isSelected: false,
  isActive: true,
};

/** REST fields of a style document with all twelve keys. */
export function style(overrides: FieldOverrides = {}): Fields {
  return withOverrides(styleValues, overrides);
}
