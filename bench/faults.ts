/*
 * Loads the platform in two equal halves around the moment its disk fills, then compares what
 * clients were told with what the database and folder hold. A render that gets a link is polled to
 * its end, while a refused one stays a bare status number and is only counted. Order matters:
 * links are polled and the process probed while the platform should still be up, and the database
 * and leftover files are read only after it has stopped.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import sharp from 'sharp';
import { mountSmallDisk, smallDiskRefusal } from '../platform/src/testing/small-disk.ts';
import { startPlatformProcess } from './platform/platform-process.ts';
import { figure, finishGoals } from './support/goal-figures.ts';
import { postJson, signUp } from './support/platform-requests.ts';

/*
 * 40 sketch renders and 20 uploads against the platform in its own process, its data folder on a
 * 64 MB tmpfs that is filled (250 KB left) after the first half has been asked for, and freed a
 * few seconds after the second half. Goals: the process never exits, every render link ends 200
 * or 410, each job's status matches its link, the database passes its integrity check, and no
 * half-written file is left. Needs root, to mount the tmpfs.
 */

const users = 10;
const rendersPerHalf = 20;
const uploadsPerHalf = 10;
const fullForMs = 3000;

interface Link {
  id: number;
  url: string;
}

/**
 * The result's type carries the outcome: a number is the status of a refusal, an object is an
 * accepted render. The caller separates the two with `typeof`.
 */
async function render(base: string, idToken: string, i: number): Promise<Link | number> {
  const reply = await postJson(
    `${base}/generator-api/text-to-image`,
    { prompt: `koi and waves ${i}`, negative_prompt: '', width: '1024', height: '1024', style: '' },
    { 'x-firebase-token': idToken },
  );
  if (reply.status !== 200) return reply.status;
  return { id: reply.body.id as number, url: (reply.body.future_links as string[])[0] ?? '' };
}

/**
 * Takes two requests, one for a slot and one that posts the file to the slot's address. A refusal
 * at either step comes back as that step's status, so both are counted alike.
 */
async function upload(base: string, idToken: string, image: Buffer): Promise<number> {
  const slot = await postJson(`${base}/upload-api/direct_upload`, undefined, {
    'x-firebase-token': idToken,
  });
  if (slot.status !== 200) return slot.status;
  const { uploadURL } = slot.body.result as { uploadURL: string };
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(image)], { type: 'application/octet-stream' }), 'x');
  const response = await fetch(uploadURL, { method: 'POST', body: form });
  await response.arrayBuffer();
  return response.status;
}

/**
 * Asks again as soon as a 202 arrives, with no pause between. Past `until` the last status is
 * returned as it is, so a render still pending comes back as 202.
 */
async function finalStatus(link: Link, until: number): Promise<number> {
  for (;;) {
    const answer = await fetch(link.url);
    await answer.arrayBuffer();
    if (answer.status !== 202 || Date.now() > until) return answer.status;
  }
}

function partialFiles(dir: string): string[] {
  // The recursive listing gives paths relative to `dir`, so the suffix test works at any depth.
  return (fs.readdirSync(dir, { recursive: true }) as string[]).filter((name) =>
    name.endsWith('.partial'),
  );
}

function isAlive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; the call only throws when the process cannot be signalled, for
    // instance because it is gone.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

export default async function faultsBench(): Promise<void> {
  const refusal = smallDiskRefusal();
  if (refusal) {
    console.error(`The faults benchmark cannot run: ${refusal}.`);
    process.exitCode = 2;
    return;
  }
  const disk = mountSmallDisk(64 * 1024 * 1024);
  const dataDir = path.join(disk.dir, 'data');
  fs.mkdirSync(dataDir);
  const platform = await startPlatformProcess({ RENDER_CONCURRENCY: '2' }, dataDir, {
    keepData: true,
  });
  let stopped = false;
  try {
    const base = platform.url;
    const tokens = await Promise.all(Array.from({ length: users }, () => signUp(base)));
    // Noise does not compress: about 1 MB each.
    const side = 600;
    // 600 × 600 × 3 is 1,080,000 bytes, over four times the 250 KB left free later.
    const image = await sharp(randomBytes(side * side * 3), {
      raw: { width: side, height: side, channels: 3 },
    })
      .png({ compressionLevel: 0 })
      .toBuffer();
    // `i % users` spreads the load: per half, each of the 10 accounts asks for two renders (0 and
    // 10 share one) and one upload. `offset` only varies the prompts, 0 to 19 and then 20 to 39.
    const half = (offset: number) =>
      Promise.all([
        Promise.all(
          Array.from({ length: rendersPerHalf }, (_, i) =>
            render(base, tokens[i % users] ?? '', offset + i),
          ),
        ),
        Promise.all(
          Array.from({ length: uploadsPerHalf }, (_, i) =>
            upload(base, tokens[i % users] ?? '', image),
          ),
        ),
      ]);

    const [firstRenders, firstUploads] = await half(0);
    // The first half has been answered, but its renders may still be queued or running, so they
    // can meet the full disk too.
    disk.fill(250 * 1024);
    const [secondRenders, secondUploads] = await half(rendersPerHalf);
    await new Promise((resolve) => setTimeout(resolve, fullForMs));
    disk.free();

    const asked = [...firstRenders, ...secondRenders];
    const links = asked.filter((entry): entry is Link => typeof entry !== 'number');
    // One deadline shared by all links, counted from when the disk was freed.
    const until = Date.now() + 180_000;
    const statuses = await Promise.all(links.map((link) => finalStatus(link, until)));
    const alive = isAlive(platform.pid);
    await platform.stop();
    stopped = true;

    const db = new Database(path.join(dataDir, 'platform.sqlite'), { readonly: true });
    const statusOf = db.prepare<[number], { status: string }>(
      'SELECT status FROM render_jobs WHERE id = ?',
    );
    // `Promise.all` keeps order, so `statuses[i]` belongs to `links[i]`. A missing row or a link
    // still at 202 counts as a mismatch.
    const mismatches = links.filter((link, i) => {
      const status = statusOf.get(link.id)?.status;
      return !(
        (statuses[i] === 200 && status === 'done') ||
        (statuses[i] === 410 && status === 'failed')
      );
    }).length;
    const integrity = db.pragma('integrity_check', { simple: true });
    db.close();
    const partials = partialFiles(dataDir).length;
    const uploads = [...firstUploads, ...secondUploads];
    const count = (list: number[], status: number) => list.filter((s) => s === status).length;

    const zero = { atMost: 0 };
    figure('faults-renders-asked', asked.length, 'count', undefined, 0);
    figure('faults-renders-refused', asked.length - links.length, 'count', undefined, 0);
    figure('faults-links-200', count(statuses, 200), 'count', undefined, 0);
    figure('faults-links-410', count(statuses, 410), 'count', undefined, 0);
    const other = statuses.filter((s) => s !== 200 && s !== 410).length;
    figure('faults-links-other', other, 'count', zero, 0);
    figure('faults-uploads-stored', count(uploads, 200), 'count', undefined, 0);
    figure('faults-uploads-refused-507', count(uploads, 507), 'count', undefined, 0);
    figure('faults-status-mismatches', mismatches, 'count', zero, 0);
    figure('faults-integrity-ok', integrity === 'ok' ? 1 : 0, 'bool', { atLeast: 1 }, 0);
    figure('faults-partial-files', partials, 'count', zero, 0);
    figure('faults-process-exits', alive ? 0 : 1, 'count', zero, 0);
  } finally {
    // Reached with `stopped` false only when something above threw. The process goes before the
    // disk, since its data folder lies on that mount.
    if (!stopped) await platform.stop();
    disk.remove();
  }
  finishGoals();
}
