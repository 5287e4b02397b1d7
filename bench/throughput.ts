import { createRequire } from 'node:module';
import { signUpAnonymously } from '../platform/src/testing/sign-in.ts';
import { sdkQuery } from '../platform/src/store/testing/sdk-queries.ts';
import { startPlatformChild } from './platform/platform-child.ts';

/*
 * Requests per second of the community feed's first page at 100k photo documents, against the
 * same bytes served from memory by the same platform process, both under 64 connections from
 * autocannon in this process. The platform runs in a process of its own.
 */

interface AutocannonResult {
  requests: { average: number; total: number };
  non2xx: number;
  errors: number;
}
type Autocannon = (options: Record<string, unknown>) => Promise<AutocannonResult>;
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

const documents = 100_000;
const connections = 64;
const seconds = 10;

async function rate(url: string, headers: Record<string, string>, body: string): Promise<number> {
  const options = { url, method: 'POST', headers, body, connections, workers: 4 };
  await autocannon({ ...options, duration: 2 });
  const result = await autocannon({ ...options, duration: seconds });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${url} answered ${result.non2xx} errors and failed ${result.errors} times`);
  }
  return result.requests.total / seconds;
}

export default async function throughputBench(): Promise<void> {
  const platform = await startPlatformChild({
    LOAD_DOCUMENTS: String(documents),
    MEMORY_ROUTE: '1',
  });
  try {
    const { idToken } = await signUpAnonymously(platform.url);
    const feedUrl = `${platform.url}/v1/projects/${platform.projectId}/databases/(default)/documents:runQuery?key=bench`;
    const headers = { authorization: `Bearer ${idToken}`, 'content-type': 'text/plain' };
    const body = JSON.stringify({
      structuredQuery: sdkQuery({ is_active: true, is_feed_photo: true }, { limit: 40 }),
    });
    const reply = await fetch(feedUrl, { method: 'POST', headers, body });
    const bytes = Buffer.from(await reply.arrayBuffer());
    if (!reply.ok || (JSON.parse(bytes.toString()) as unknown[]).length !== 40) {
      throw new Error(`The feed answered ${reply.status}: ${bytes.toString().slice(0, 200)}`);
    }
    await fetch(`${platform.url}/bench/memory`, {
      method: 'PUT',
      headers: { 'content-type': 'application/octet-stream' },
      body: bytes,
    });

    const feed = await rate(feedUrl, headers, body);
    const memory = await rate(`${platform.url}/bench/memory`, headers, body);
    console.log(`feed-page-bytes: ${bytes.length} bytes`);
    console.log(`feed-rps: ${feed.toFixed(0)} requests/s`);
    console.log(`memory-rps: ${memory.toFixed(0)} requests/s`);
    console.log(`feed-to-memory-ratio: ${(feed / memory).toFixed(2)} ratio`);
  } finally {
    await platform.stop();
  }
}
