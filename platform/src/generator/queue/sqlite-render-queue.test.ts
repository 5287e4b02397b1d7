/*
 * Tests what the SQLite queue does with rows it finds on opening: jobs left running by a crash,
 * and a table made before links had ids. Each test has a temporary folder of its own, removed
 * afterwards.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Db, openDatabase } from '../../data-dir.ts';
import { addJob, testRenderRequest as request } from '../testing/queue-jobs.ts';
import { SqliteRenderQueue } from './sqlite-render-queue.ts';

describe('SqliteRenderQueue', () => {
  let dir: string;
  let db: Db;
  let queue: SqliteRenderQueue;

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'render-queue-'));
    db = openDatabase(dir);
    queue = new SqliteRenderQueue(db);
  });
  afterEach(() => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('after a crash, queues running jobs again and gives up those that crashed it three times', async () => {
    const job = await addJob(queue, 'u1', { limit: 9, now: 1 });
    const id = job?.id ?? 0;
    // The claim raises `attempts` to 1, then 2, both below the 3 allowed, so the job is queued
    // again. A new queue on the same database stands for the restarted process.
    for (let crash = 1; crash <= 2; crash++) {
      expect((await queue.claimNext(10 + crash))?.id).toBe(id);
      expect(await new SqliteRenderQueue(db).recover(3, 20 + crash)).toEqual({
        requeued: 1,
        failed: 0,
      });
      expect((await queue.get(id))?.status).toBe('queued');
    }
    // The third claim makes `attempts` 3, which reaches the limit, so this recovery fails the job.
    await queue.claimNext(30);
    expect(await new SqliteRenderQueue(db).recover(3, 31)).toEqual({ requeued: 0, failed: 1 });
    expect(await queue.get(id)).toMatchObject({ status: 'failed', finishedAt: 31 });
  });

  it('keeps the numbers of jobs from before links had ids as their links', async () => {
    // The setup has already made the current table here, so an empty folder takes its place before
    // the old table is created.
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'render-queue-'));
    db = openDatabase(dir);
    db.exec(`
      CREATE TABLE render_jobs (
        id INTEGER PRIMARY KEY AUTOINCREMENT, uid TEXT NOT NULL, status TEXT NOT NULL,
        request TEXT NOT NULL, created_at INTEGER NOT NULL, started_at INTEGER,
        finished_at INTEGER, attempts INTEGER NOT NULL DEFAULT 0, output_key TEXT,
        output_mime TEXT, render_ms INTEGER, error TEXT
      );
      INSERT INTO render_jobs (uid, status, request, created_at) VALUES ('u1', 'queued', '${JSON.stringify(request)}', 1);
    `);
    // The constructor keeps the existing table and adds what it lacks; job 1 gets the link "1".
    queue = new SqliteRenderQueue(db);
    expect((await queue.byLink('1'))?.uid).toBe('u1');
    const fresh = await addJob(queue, 'u2', { limit: 9, now: 2 });
    // 16 random bytes, written as 32 hex digits.
    expect(fresh?.linkId).toMatch(/^[0-9a-f]{32}$/);
    expect((await queue.byLink(fresh?.linkId ?? ''))?.id).toBe(2);
    // Job 2 is new, so its number does not work as a link.
    expect(await queue.byLink('2')).toBeNull();
  });
});
