/*
 * Opens the prompt histories and the ratio picker as bottom sheets, each named by the title its
 * widget exports, and re-exports the tips alert so callers find these overlays in one module.
 */
import type { PromptHistoryEntry } from '../data/prompt-history-entry.ts';
import { showBottomSheet } from './bottom-sheet.tsx';
import { ImageDimensionsWidget, imageDimensionsTitle } from './image-dimensions-widget.tsx';
import { PromptHistoriesWidget, promptHistoriesTitle } from './prompt-histories-widget.tsx';

export { showTipsAlert } from './tips-alert.tsx';

export function showPromptHistoriesSheet(
  onSelect: (entry: PromptHistoryEntry) => void,
): Promise<unknown> {
  return showBottomSheet(promptHistoriesTitle, <PromptHistoriesWidget onSelect={onSelect} />);
}

export function showImageDimensionsSheet(): Promise<unknown> {
  return showBottomSheet(imageDimensionsTitle, <ImageDimensionsWidget />);
}
