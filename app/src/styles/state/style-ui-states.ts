import { defineRecord, type RecordOf } from '../../core/records/define-record.ts';
import type { StyleEntity } from '../data/style-entity.ts';

interface StyleUiStatesFields {
  /** "No Style" first after a load, then the stored styles in the store's order. */
  styles: StyleEntity[];
  /** The stored styles marked as favourites, without "No Style". */
  favoriteStyles: StyleEntity[];
  isLoading: boolean;
}

export const StyleUiStates = defineRecord<StyleUiStatesFields>('StyleUiStates', {
  styles: [],
  favoriteStyles: [],
  isLoading: false,
});

export type StyleUiStates = RecordOf<StyleUiStatesFields>;

/** The style chosen for the next design: the first selected one, if any. */
export function selectedStyleOf(state: StyleUiStates): StyleEntity | undefined {
  return state.styles.find((style) => style.isSelected);
}
