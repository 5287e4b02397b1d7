/**
 * The screen's sheets and tips, with the dialog code they need, load on their first use and
 * stay out of the app's first load. Each call resolves when its overlay closes.
 */
const overlays = () => import('./generator-overlays.tsx');

export async function openPromptHistories(onSelect: (prompt: string) => void): Promise<unknown> {
  return (await overlays()).showPromptHistoriesSheet(onSelect);
}

export async function openImageDimensions(): Promise<unknown> {
  return (await overlays()).showImageDimensionsSheet();
}

export async function openTips(): Promise<unknown> {
  return (await overlays()).showTipsAlert();
}
