/**
 * The screen's sheets and tips, with the dialog code they need, load on their first use and
 * stay out of the app's first load. Each call resolves when its overlay closes.
 */
import type { PromptHistoryEntry } from '../data/prompt-history-entry.ts';

const overlays = () => import('./generator-overlays.tsx');

export async function openPromptHistories(
  onSelect: (entry: PromptHistoryEntry) => void,
): Promise<unknown> {
  return (await overlays()).showPromptHistoriesSheet(onSelect);
}

export async function openImageDimensions(): Promise<unknown> {
  return (await overlays()).showImageDimensionsSheet();
}

export async function openTips(): Promise<unknown> {
  return (await overlays()).showTipsAlert();
}
