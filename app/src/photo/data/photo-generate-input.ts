import { isSeed } from '../../generator/data/render-seed.ts';
import type { PhotoEntity } from './photo-entity.ts';

/** What a design's stored render request says beyond its prompts, style and size. */
export interface GenerateChoices {
  /** The seed it was drawn with; null for a design from before seeds were kept. */
  seed: number | null;
  /** True for colour, false for black and grey; null when the style decided. */
  colour: boolean | null;
  /** The Generate it came from when that started several; "" otherwise. */
  batch: string;
}

function parsed(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/**
 * Reads `generate_input`; anything unreadable reads as no choice. The record's own `seed` is
 * the one the service used, so it wins over the one asked for.
 */
export function generateChoices(photo: Pick<PhotoEntity, 'generateInput' | 'seed'>): GenerateChoices {
  const input = parsed(photo.generateInput);
  const recorded = /^\d{1,10}$/.test(photo.seed) ? Number(photo.seed) : null;
  const asked = isSeed(input.seed) ? input.seed : null;
  return {
    seed: asked === null ? null : isSeed(recorded) ? recorded : asked,
    colour: typeof input.colour === 'boolean' ? input.colour : null,
    batch: typeof input.batch === 'string' ? input.batch : '',
  };
}
