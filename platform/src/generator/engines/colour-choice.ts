import type { RenderRequest } from './render-engine.ts';

/** What a prompt gains for a black-and-grey design. */
export const blackAndGreyWords = 'black and grey tattoo, monochrome, greyscale shading';
/** What a black-and-grey design's negative prompt gains. */
export const blackAndGreyNegative = 'colour';
/** What a prompt gains when colour was asked for. */
export const colourWords = 'in full colour';

function join(text: string, words: string): string {
  const trimmed = text.trim().replace(/,+$/, '').trim();
  return trimmed === '' ? words : `${trimmed}, ${words}`;
}

/**
 * The engine prompts with the colour choice folded in, for engines that read words: black and
 * grey adds its style words and keeps colour out; colour asks for it; no choice changes nothing.
 */
export function promptsWithColourChoice(
  request: Pick<RenderRequest, 'prompt' | 'negativePrompt' | 'colour'>,
): { prompt: string; negativePrompt: string } {
  const { prompt, negativePrompt, colour } = request;
  if (colour === false) {
    return {
      prompt: join(prompt, blackAndGreyWords),
      negativePrompt: join(negativePrompt, blackAndGreyNegative),
    };
  }
  if (colour === true) return { prompt: join(prompt, colourWords), negativePrompt };
  return { prompt, negativePrompt };
}
