/** The store's answer to a request the access rules deny. */
export function isStoreRefusal(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'permission-denied';
}
