import type { StyleEntity } from '../../styles/data/style-entity.ts';

const blackAndGreyWords = /black\s*(and|&)\s*gr[ae]y|black ink|monochrome|gr[ae]yscale/i;
/** A negative prompt item that keeps all colour out, not merely some ("muted colours"). */
const colourItem = /^colou?rs?$/i;

/**
 * Whether a style draws in colour by default: not when its prompt asks for black and grey or
 * its negative prompt keeps colour out. No style draws in colour.
 */
export function styleDrawsInColour(style: StyleEntity | null | undefined): boolean {
  if (!style || style.id === '') return true;
  const keepsColourOut = style.negPrompt.split(',').some((item) => colourItem.test(item.trim()));
  return !blackAndGreyWords.test(style.prompts) && !keepsColourOut;
}
