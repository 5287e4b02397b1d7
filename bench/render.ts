/*
 * Drives the platform with a few client loops that share one job counter and one sample array,
 * then prints percentiles. Each loop signs up its own user and keeps one render in flight, noting
 * the job's id, the engine's time and the arrival time. Once every loop is done, the arrival times
 * are matched by job id with the finish times in the platform's SQLite file. That read must come
 * before the platform stops, because stopping deletes its data folder.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { signUpAnonymously } from '../platform/src/testing/sign-in.ts';
import { startPlatformChild } from './platform/platform-child.ts';

/*
 * 200 sketch renders through the HTTP API, as the app asks for them: text-to-image, then the
 * render link until it answers 200. Reports the engine's own render time, and the link's
 * overhead: from the end of the render, as the platform records it, to the 200 reaching the
 * client. Both ends are read from the system's wall clock, the platform in its own process.
 */

const renders = 200;
const clients = 2;
/**
 * Renders 0 to 5 run but are not sampled; indexes 6 to 205 give the 200 samples.
 */
const warmUp = 6;
const prompts = [
  'dragon head',
  'a rose wrapped around a dagger',
  'wolf howling at the moon',
  'koi fish in waves',
  'a swallow for mom',
  'skull with roses',
  'lotus mandala',
  'compass and mountains',
];
const styles = [
  '',
  'traditional',
  'fine_line',
  'japanese',
  'dotwork',
  'blackwork',
  'watercolor',
  'geometric',
];
const sizes: [number, number][] = [
  [1024, 1024],
  [1152, 896],
  [896, 1152],
  [1344, 768],
];

/**
 * Nearest-rank percentile on a sorted copy, so the caller's order stays. With 200 values, p 99
 * gives ceil(198) - 1 = 197, the 198th smallest. An empty array gives NaN.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

interface Sample {
  job: number;
  renderMs: number;
  /** Wall-clock time at which the client had the link's 200. */
  receivedAt: number;
}

async function renderOnce(baseUrl: string, idToken: string, i: number): Promise<Sample> {
  // Prompt and size change with every render, style after each full round of prompts: render 13
  // takes prompt 5, size 1 and style 1.
  const [width, height] = sizes[i % sizes.length] ?? [1024, 1024];
  const response = await fetch(`${baseUrl}/generator-api/text-to-image`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-firebase-token': idToken },
    body: JSON.stringify({
      prompt: prompts[i % prompts.length],
      negative_prompt: '',
      width: String(width),
      height: String(height),
      style: styles[Math.floor(i / prompts.length) % styles.length],
    }),
  });
  const reply = (await response.json()) as { id: number; future_links: string[] };
  const link = reply.future_links[0] ?? '';
  for (;;) {
    const answer = await fetch(link);
    if (answer.status === 200) {
      // `fetch` resolves once the headers are in, so reading the clock before the body keeps the
      // image download out of the overhead.
      const receivedAt = Date.now();
      await answer.arrayBuffer();
      const renderMs = Number(
        /dur=(\d+(?:\.\d+)?)/.exec(answer.headers.get('server-timing') ?? '')?.[1],
      );
      return { job: reply.id, renderMs, receivedAt };
    }
    // A 202 leads straight to the next poll, as a pause here would count as link overhead. Reading
    // the body to its end frees the connection for reuse.
    await answer.arrayBuffer();
    if (answer.status !== 202) throw new Error(`render link answered ${answer.status}`);
  }
}

export default async function main(): Promise<void> {
  // As many render slots as clients, each with one job at a time, so jobs do not wait for one
  // another.
  const platform = await startPlatformChild({ RENDER_CONCURRENCY: String(clients) });
  try {
    const samples: Sample[] = [];
    let next = 0;
    const client = async () => {
      const { idToken } = await signUpAnonymously(platform.url);
      while (next < renders + warmUp) {
        // No await stands between the check and the increment, so two clients cannot take the same
        // index.
        const i = next++;
        const sample = await renderOnce(platform.url, idToken, i);
        if (i >= warmUp) samples.push(sample);
      }
    };
    await Promise.all(Array.from({ length: clients }, client));
    const db = new Database(path.join(platform.dataDir, 'platform.sqlite'), { readonly: true });
    const finishedAt = db.prepare('SELECT finished_at FROM render_jobs WHERE id = ?').pluck();
    const overhead = samples.map(({ job, receivedAt }) => {
      // A null time and a missing row (undefined) both fail the number check below.
      const finished = finishedAt.get(job) as number | null;
      if (typeof finished !== 'number') throw new Error(`Render ${job} has no finish time`);
      const ms = receivedAt - finished;
      // A negative time means the two clock readings disagree, so the run fails instead of
      // lowering the percentiles.
      if (ms < 0) throw new Error(`Render ${job} reached the client before it finished`);
      return ms;
    });
    db.close();
    const render = samples.map((s) => s.renderMs);
    console.log(`renders: ${samples.length} count`);
    console.log(`engine-render-p50: ${percentile(render, 50).toFixed(1)} ms`);
    console.log(`engine-render-p99: ${percentile(render, 99).toFixed(1)} ms`);
    console.log(`link-overhead-p50: ${percentile(overhead, 50).toFixed(1)} ms`);
    console.log(`link-overhead-p99: ${percentile(overhead, 99).toFixed(1)} ms`);
  } finally {
    await platform.stop();
  }
}
