import type { Fields } from '../store/document-store.ts';
import { restFields } from '../store/rules/rest-values.ts';
import { seedPrompts } from './seed-prompts.ts';
import { seedStyles } from './seed-styles.ts';

export interface SeedDocument {
  /** Path below `documents/`, such as `styles/fine_line`. */
  path: string;
  fields: Fields;
}

/** The default catalogue as style documents (all twelve keys) and suggested-prompt documents. */
export function seedDocuments(): SeedDocument[] {
  const styles = seedStyles.map((style) => ({
    path: `styles/${style.id}`,
    fields: restFields({
      id: style.id,
      // Rendered by the generator once the platform runs.
      image: '',
      desc: style.desc,
      thumbnail: '',
      prompts: style.prompts,
      isFavorite: style.isFavorite,
      isCustom: false,
      count: 0,
      negPrompt: style.negPrompt,
      name: style.name,
      isSelected: false,
      isActive: true,
    }),
  }));
  const prompts = Object.entries(seedPrompts).map(([id, prompt]) => ({
    path: `suggest_prompts/${id}`,
    fields: restFields({ prompt }),
  }));
  return [...styles, ...prompts];
}
