import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase, type Db } from '../../data-dir.ts';
import type { RenderRequest } from '../engines/render-engine.ts';
import type { JobOwner, RenderJob, RenderQueue } from '../queue/render-queue.ts';
import { SqliteRenderQueue } from '../queue/sqlite-render-queue.ts';

/** A render queue in a database of its own, in a fresh folder (`dir`) that `close` removes. */
export function openTestQueue(): {
  dir: string;
  db: Db;
  queue: SqliteRenderQueue;
  close: () => void;
} {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'render-queue-'));
  const db = openDatabase(dir);
  return {
    dir,
    db,
    queue: new SqliteRenderQueue(db),
    close: () => {
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const testRenderRequest: RenderRequest = {
  prompt: 'rose',
  negativePrompt: '',
  userPrompt: 'rose',
  userNegativePrompt: '',
  styleText: '',
  width: 512,
  height: 512,
  seed: 7,
  steps: 1,
};

export interface AddJobOptions extends Partial<Omit<JobOwner, 'uid'>> {
  limit?: number;
  perAddress?: number | null;
  now?: number;
  request?: RenderRequest;
}

/** Queues a job for `uid` from one address (a signed-in account unless told), or gives null when refused. */
export async function addJob(
  queue: RenderQueue,
  uid: string,
  options: AddJobOptions = {},
): Promise<RenderJob | null> {
  const job = await queue.enqueue(
    { uid, address: options.address ?? '10.0.0.1', anonymous: options.anonymous ?? false },
    options.request ?? testRenderRequest,
    { perUser: options.limit ?? 9, perAddress: options.perAddress ?? null },
    options.now ?? 1,
  );
  return 'id' in job ? job : null;
}
