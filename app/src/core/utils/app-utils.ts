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

/** The app's configured address, or its own where there is none; ends in "/". */
function appBase(): string {
  const configured = envConfigs.appUrl;
  if (configured || typeof location === 'undefined') return configured.replace(/\/*$/, '/');
  return new URL(import.meta.env.BASE_URL, location.href).href;
}

/** The address that opens a design in the app: `<APP_URL>/photo/<id>`. */
export function photoLink(documentId: string): string {
  return `${appBase()}photo/${encodeURIComponent(documentId)}`;
}

const isCancel = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

/**
 * One way of sharing after another: the image file with the text and the design's link, then
 * the text with the link, then both copied to the clipboard (saying so). A share the user
 * cancels ends there; any other failure tries the next way.
 */
export async function shareArt(
  file: File,
  link: string,
  target: ShareTarget,
  notify: (message: string) => void,
): Promise<void> {
  const text = shareTextPrefix + link;
  const ways: (() => Promise<void> | undefined)[] = [
    () => {
      const data: ShareData = { files: [file], text };
      return target.share && target.canShare?.(data) ? target.share(data) : undefined;
    },
    () => target.share?.({ text: shareTextPrefix.trimEnd(), url: link }),
    () =>
      target.writeText?.(text).then(() => {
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
  /**
   * Shares the photo's image from the device's cache with the design's link; nothing happens
   * when the image cannot be had.
   */
  async shareLocalArt(
    photo: ImageSource & { readonly documentId: string },
    target: ShareTarget = browserShareTarget(),
  ): Promise<void> {
    try {
      const file = await FileUtils.getCacheFile(photo);
      if (!file) return;
      await shareArt(file, photoLink(photo.documentId), target, showSnackBar);
    } catch (error) {
      loga.error('Share art failed with error: ', error);
    }
  },
};
