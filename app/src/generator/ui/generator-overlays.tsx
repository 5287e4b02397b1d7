import { showBottomSheet } from './bottom-sheet.tsx';
import { ImageDimensionsWidget, imageDimensionsTitle } from './image-dimensions-widget.tsx';
import { PromptHistoriesWidget, promptHistoriesTitle } from './prompt-histories-widget.tsx';

export { showTipsAlert } from './tips-alert.tsx';

export function showPromptHistoriesSheet(onSelect: (prompt: string) => void): Promise<unknown> {
  return showBottomSheet(promptHistoriesTitle, <PromptHistoriesWidget onSelect={onSelect} />);
}

export function showImageDimensionsSheet(): Promise<unknown> {
  return showBottomSheet(imageDimensionsTitle, <ImageDimensionsWidget />);
}
