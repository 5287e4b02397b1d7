import { loga } from '../../loga.ts';
import { envConfigs } from '../config/environment.ts';
import { FileUtils, type ImageSource } from './file-utils.ts';
import { showSnackBar } from './show-snack-bar.tsx';

/** The parts of the browser a share goes through; absent ones are skipped. */
export interface ShareTarget {
  canShare?(data: ShareData): boolean;
  share?(data: ShareData): Promise<void>;
  writeText?(text: string): Promise<void>;
}

const browserShareTarget = (): ShareTarget => ({
  // Bound, since both refuse to run detached from the navigator.
  canShare: navigator.canShare?.bind(navigator),
  share: navigator.share?.bind(navigator),
  writeText: navigator.clipboard ? (text) => navigator.clipboard.writeText(text) : undefined,
});

export const shareTextPrefix = 'Create stunning art with AI! Download now: ';
export const copiedMessage = 'Copied the link to share.';

/** The app's store link, or the app's own address where there is none. */
function appLink(): string {
  if (envConfigs.appUrl || typeof location === 'undefined') return envConfigs.appUrl;
  return new URL(import.meta.env.BASE_URL, location.href).href;
}

const isCancel = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

/**
 * One way of sharing after another: the image file with the text, then the text with the
 * image's link, then both copied to the clipboard (saying so). A share the user cancels ends
 * there; any other failure tries the next way.
 */
export async function shareArt(
  file: File,
  imageUrl: string,
  target: ShareTarget,
  notify: (message: string) => void,
): Promise<void> {
  const text = shareTextPrefix + appLink();
  const ways: (() => Promise<void> | undefined)[] = [
    () => {
      const data: ShareData = { files: [file], text };
      return target.share && target.canShare?.(data) ? target.share(data) : undefined;
    },
    () => target.share?.({ text, url: imageUrl }),
    () =>
      target.writeText?.(`${text}\n${imageUrl}`).then(() => {
        notify(copiedMessage);
      }),
  ];
  let lastError: unknown = new Error('This browser can neither share nor copy');
  for (const way of ways) {
    const started = way();
    if (!started) continue;
    try {
      await started;
      return;
    } catch (error) {
      if (isCancel(error)) return;
      lastError = error;
    }
  }
  throw lastError;
}

export const AppUtils = {
  /** Shares the photo's image from the device's cache; nothing happens when it cannot be had. */
  async shareLocalArt(
    photo: ImageSource,
    target: ShareTarget = browserShareTarget(),
  ): Promise<void> {
    try {
      const file = await FileUtils.getCacheFile(photo);
      if (!file) return;
      await shareArt(file, photo.url, target, showSnackBar);
    } catch (error) {
      loga.error('Share art failed with error: ', error);
    }
  },
};
