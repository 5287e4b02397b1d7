import type { DocumentStore } from '../../store/document-store.ts';

/** The parts of a style document that shape a render. */
export interface StyleParts {
  id: string;
  name: string;
  prompts: string;
  negPrompt: string;
}

function text(fields: Record<string, unknown>, key: string): string {
  const value = fields[key];
  const inner =
    typeof value === 'object' && value !== null
      ? (value as Record<string, unknown>).stringValue
      : undefined;
  return typeof inner === 'string' ? inner : '';
}

/** The parts of a style from its document's REST fields. */
export function styleParts(id: string, fields: Record<string, unknown>): StyleParts {
  return {
    id,
    name: text(fields, 'name'),
    prompts: text(fields, 'prompts'),
    negPrompt: text(fields, 'negPrompt'),
  };
}

/** The style document of an id, or null when there is none. */
export function findStyle(documents: DocumentStore, id: string): StyleParts | null {
  const doc = documents.get(`styles/${id}`);
  return doc ? styleParts(id, doc.fields) : null;
}

function joinParts(...parts: string[]): string {
  return parts
    .map((part) =>
      part
        .trim()
        .replace(/^,+|,+$/g, '')
        .trim(),
    )
    .filter((part) => part !== '')
    .join(', ');
}

/**
 * The engine's prompts: the style's fragment around the user's words (where it has a
 * `{prompt}` mark, the words go there; otherwise the fragment follows them), and both
 * negative prompts joined.
 */
export function composePrompts(
  prompt: string,
  negativePrompt: string,
  style: StyleParts | null,
): { prompt: string; negativePrompt: string } {
  if (!style) return { prompt: prompt.trim(), negativePrompt: negativePrompt.trim() };
  const fragment = style.prompts;
  const positive = fragment.includes('{prompt}')
    ? joinParts(fragment.split('{prompt}').join(prompt.trim()))
    : joinParts(prompt, fragment);
  return { prompt: positive, negativePrompt: joinParts(negativePrompt, style.negPrompt) };
}
