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

  it('hands out jobs oldest first, each once', () => {
    const a = addJob(queue, 'u1', { limit: 9, now: 1 });
    const b = addJob(queue, 'u2', { limit: 9, now: 2 });
    expect(queue.claimNext(3)?.id).toBe(a?.id);
    expect(queue.claimNext(4)?.id).toBe(b?.id);
    expect(queue.claimNext(5)).toBeNull();
    expect(queue.get(a?.id ?? 0)).toMatchObject({
      status: 'running',
      startedAt: 3,
      attempts: 1,
      request,
    });
  });

  it.each([
    ['queued', () => {}],
    ['running', (id: number) => void queue.claimNext(id)],
  ])('counts %s jobs against the limit, and finished ones not', (_status, advance) => {
    const first = addJob(queue, 'u1', { limit: 2, now: 1 });
    advance(first?.id ?? 0);
    expect(addJob(queue, 'u1', { limit: 2, now: 2 })).not.toBeNull();
    expect(addJob(queue, 'u1', { limit: 2, now: 3 })).toBeNull();
    expect(queue.inFlight('u1')).toBe(2);
    queue.claimNext(4);
    queue.fail(first?.id ?? 0, 'broken', 5);
    expect(queue.inFlight('u1')).toBe(1);
    expect(addJob(queue, 'u1', { limit: 2, now: 6 })).not.toBeNull();
  });

  it('after a crash, queues running jobs again and gives up those that crashed it three times', () => {
    const job = addJob(queue, 'u1', { limit: 9, now: 1 });
    const id = job?.id ?? 0;
    for (let crash = 1; crash <= 2; crash++) {
      expect(queue.claimNext(10 + crash)?.id).toBe(id);
      expect(new SqliteRenderQueue(db).recover(3, 20 + crash)).toEqual({ requeued: 1, failed: 0 });
      expect(queue.get(id)?.status).toBe('queued');
    }
    queue.claimNext(30);
    expect(new SqliteRenderQueue(db).recover(3, 31)).toEqual({ requeued: 0, failed: 1 });
    expect(queue.get(id)).toMatchObject({ status: 'failed', finishedAt: 31 });
  });

  it('puts a released job back without counting the attempt', () => {
    const id = addJob(queue, 'u1', { limit: 9, now: 1 })?.id ?? 0;
    queue.claimNext(2);
    queue.release(id);
    expect(queue.get(id)).toMatchObject({ status: 'queued', attempts: 0, startedAt: null });
  });

  it('removes only jobs that finished before the time', () => {
    const done = addJob(queue, 'u1', { limit: 9, now: 1 })?.id ?? 0;
    const failed = addJob(queue, 'u1', { limit: 9, now: 1 })?.id ?? 0;
    const open = addJob(queue, 'u1', { limit: 9, now: 1 })?.id ?? 0;
    queue.claimNext(2);
    queue.complete(done, { key: `${done}.png`, mime: 'image/png' }, 12, 100);
    queue.fail(failed, 'broken', 200);
    expect(queue.removeFinishedBefore(150).map((job) => job.id)).toEqual([done]);
    expect(queue.get(done)).toBeNull();
    expect(queue.get(failed)?.status).toBe('failed');
    expect(queue.get(open)?.status).toBe('queued');
  });

  it('keeps the numbers of jobs from before links had ids as their links', () => {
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
    queue = new SqliteRenderQueue(db);
    expect(queue.byLink('1')?.uid).toBe('u1');
    const fresh = addJob(queue, 'u2', { limit: 9, now: 2 });
    expect(fresh?.linkId).toMatch(/^[0-9a-f]{32}$/);
    expect(queue.byLink(fresh?.linkId ?? '')?.id).toBe(2);
    expect(queue.byLink('2')).toBeNull();
  });
});
