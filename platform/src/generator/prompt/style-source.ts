import type { DocumentStore } from '../../store/document-store.ts';
import { findStyle, type StyleParts } from './compose-prompt.ts';

/** The tokens of the request a style is read for; a deployed service reads with the caller's rights. */
export interface StyleReader {
  idToken: string;
  appCheckToken: string | undefined;
}

/** Where the generator finds the style a render names. */
export interface StyleSource {
  /** The style, or null when there is none of that id. Fails when the styles cannot be read. */
  find(id: string, reader: StyleReader): Promise<StyleParts | null>;
}

/** Styles from this platform's own document store. */
export function documentStyles(documents: DocumentStore): StyleSource {
  return { find: (id) => Promise.resolve(findStyle(documents, id)) };
}
