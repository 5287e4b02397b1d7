export const copiedMessage = 'Copied to Clipboard!';
export const copyFailedMessage = 'Could not copy to the clipboard';

export interface CopyUserIdDeps {
  /** The signed-in user's id, or null when nobody is signed in. */
  userId(): string | null;
  writeText(text: string): Promise<void>;
  showSnackBar(message: string): void;
  logError(message: string, error: unknown): void;
}

/**
 * Puts the user's id on the clipboard (the empty text when nobody is signed in) and says so
 * once it is there. A clipboard that refuses is not reported as a copy.
 */
export async function copyUserId(deps: CopyUserIdDeps): Promise<void> {
  try {
    await deps.writeText(deps.userId() ?? '');
  } catch (error) {
    deps.logError('Copy user id failed: ', error);
    deps.showSnackBar(copyFailedMessage);
    return;
  }
  deps.showSnackBar(copiedMessage);
}
