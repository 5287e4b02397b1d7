import { ReadCounts } from '../../../platform/src/store/rest/read-counts.ts';
import type { TestBackend } from './test-backend.ts';

/** Platform settings under which reads reach the counts within a few milliseconds. */
export const quickReadCounts = { READS_FLUSH_MS: '5' };

/**
 * Documents the platform has billed to `uid` so far. Start the backend with `quickReadCounts`;
 * this waits for the count to be written before it looks.
 */
export async function documentReadsOf(backend: TestBackend, uid: string): Promise<number> {
  await new Promise((resolve) => setTimeout(resolve, 60));
  const counts = new ReadCounts(backend.platform.context.db).top(1000);
  return counts.find((entry) => entry.caller === uid)?.reads ?? 0;
}
