function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

/** The disk or the database file has no room left. */
export function isStorageFull(error: unknown): boolean {
  const code = codeOf(error);
  return code === 'SQLITE_FULL' || code === 'ENOSPC' || code === 'EDQUOT';
}

/**
 * A failure of the storage beneath the platform rather than of the work: a full disk, a database
 * another process keeps locked, a failing device. It passes; the work is tried again later.
 */
export function isStorageFault(error: unknown): boolean {
  if (isStorageFull(error)) return true;
  const code = codeOf(error);
  return (
    code.startsWith('SQLITE_BUSY') ||
    code.startsWith('SQLITE_LOCKED') ||
    code.startsWith('SQLITE_IOERR') ||
    code === 'EIO'
  );
}

/** The message a client sees when storage is full: nothing was stored. */
export const storageFullMessage = 'Storage is full: nothing was stored. Try again later.';
