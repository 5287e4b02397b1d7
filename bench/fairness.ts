import http from 'node:http';
import path from 'node:path';
import Database from 'better-sqlite3';
import { startPlatformProcess } from './platform/platform-process.ts';
import { figure, finishGoals } from './support/goal-figures.ts';
import { postJson, signUp } from './support/platform-requests.ts';

/*
 * A flood of 100 sketch renders from 25 anonymous accounts of one address (127.0.0.1), all queued
 * before one more user, from another address (127.0.0.2), asks for a render. The platform runs in
 * its own process with two workers and the address cap lifted, so the queue's order alone decides.
 * The user's wait is from its job being queued to its render starting, both read from the
 * platform's clock as it records them; a render's time is the engine time of the jobs done by then.
 * Goal: the wait is at most one render's time plus 20 %.
 */

const floodAccounts = 25;
const rendersPerAccount = 4;
const renderBody = {
  prompt: 'a rose wrapped around a dagger',
  negative_prompt: '',
  width: '1024',
  height: '1024',
  style: '',
};

/** A JSON POST sent from the given local address. */
function postFrom(
  localAddress: string,
  url: string,
  body: unknown,
  headers: Record<string, string>,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const target = new URL(url);
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname,
        method: 'POST',
        localAddress,
        headers: { 'content-type': 'application/json', ...headers },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          resolve({
            status: response.statusCode ?? 0,
            body: JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>,
          });
        });
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

async function untilDone(link: string): Promise<void> {
  for (;;) {
    const answer = await fetch(link);
    await answer.arrayBuffer();
    if (answer.status === 200) return;
    if (answer.status !== 202) throw new Error(`render link answered ${answer.status}`);
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)] ?? NaN;
}

export default async function fairnessBench(): Promise<void> {
  const platform = await startPlatformProcess({
    RENDER_CONCURRENCY: '2',
    RENDER_MAX_PER_ADDRESS: '0',
    SIGN_UPS_PER_MINUTE: '0',
  });
  try {
    const base = platform.url;
    const flood = await Promise.all(Array.from({ length: floodAccounts }, () => signUp(base)));
    const queued = await Promise.all(
      flood.flatMap((idToken) =>
        Array.from({ length: rendersPerAccount }, () =>
          postJson(`${base}/generator-api/text-to-image`, renderBody, {
            'x-firebase-token': idToken,
          }),
        ),
      ),
    );
    const refused = queued.filter((reply) => reply.status !== 200).length;
    if (refused > 0) throw new Error(`${refused} flood renders were refused`);

    const user = await signUp(base);
    const asked = await postFrom('127.0.0.2', `${base}/generator-api/text-to-image`, renderBody, {
      'x-firebase-token': user,
    });
    if (asked.status !== 200) throw new Error(`the user's render answered ${asked.status}`);
    const link = (asked.body.future_links as string[])[0] ?? '';
    await untilDone(link);

    const db = new Database(path.join(platform.dataDir, 'platform.sqlite'), { readonly: true });
    const mine = db
      .prepare<[number], { created_at: number; started_at: number; render_ms: number }>(
        'SELECT created_at, started_at, render_ms FROM render_jobs WHERE id = ?',
      )
      .get(asked.body.id as number);
    const renderMs = db
      .prepare<[], { render_ms: number }>(
        "SELECT render_ms FROM render_jobs WHERE status = 'done' AND render_ms IS NOT NULL",
      )
      .all()
      .map((row) => row.render_ms);
    const floodDone = (
      db
        .prepare<[number], { n: number }>(
          "SELECT count(*) AS n FROM render_jobs WHERE status = 'done' AND id <> ?",
        )
        .get(asked.body.id as number) ?? { n: 0 }
    ).n;
    db.close();
    if (!mine) throw new Error("the user's job is not in the queue");
    const wait = mine.started_at - mine.created_at;
    if (wait < 0) throw new Error("the user's job started before it was queued");
    const oneRender = median(renderMs);

    figure('fairness-flood-renders', queued.length, 'count', undefined, 0);
    figure('fairness-flood-done-before-user', floodDone, 'count', undefined, 0);
    figure('fairness-render-p50', oneRender, 'ms', undefined, 0);
    figure('fairness-user-wait', wait, 'ms', undefined, 0);
    // The user waits at most one render plus 20 %.
    figure('fairness-user-wait-per-render', wait / oneRender, 'ratio', { atMost: 1.2 });
  } finally {
    await platform.stop();
  }
  finishGoals();
}
