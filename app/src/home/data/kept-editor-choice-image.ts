import type { PhotoEntity } from '../../photo/data/photo-entity.ts';
import { EditorChoicePreferences } from './editor-choice-preferences.ts';

/** Fetches and decodes an image; settles once it can be painted or has failed. */
export type ImageWarmer = (url: string) => Promise<void>;

/** Decoded images stay referenced, so the browser keeps them ready for the carousel. */
const warmed: HTMLImageElement[] = [];

const decodeInBrowser: ImageWarmer = (url) => {
  const image = new Image();
  image.fetchPriority = 'high';
  image.src = url;
  warmed.push(image);
  return image.decode();
};

/**
 * The image of the first card that the carousel will show from the device's copy of the
 * editor's choice: a returning start asks for it while the app is still starting, not once
 * the carousel has been drawn. Reads nothing from the network but that image, and never
 * fails: a missing or unreadable copy, or an image that does not load, just warms nothing.
 */
export async function warmKeptEditorChoiceImage(
  readCopy: () => Promise<PhotoEntity[]> = EditorChoicePreferences.getEditorChoice,
  warm: ImageWarmer = decodeInBrowser,
): Promise<string | null> {
  try {
    const url = (await readCopy())[0]?.url ?? '';
    if (url === '') return null;
    await warm(url);
    return url;
  } catch {
    // The carousel reads the copy again and shows its placeholder for an image that fails.
    return null;
  }
}
