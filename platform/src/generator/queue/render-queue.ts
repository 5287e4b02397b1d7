import type { ImageMime, RenderRequest } from '../engines/render-engine.ts';

export type RenderJobStatus = 'queued' | 'running' | 'done' | 'failed';

export interface RenderJob {
  id: number;
  /** The job's name in its render link: random, so a link cannot be guessed from another. */
  linkId: string;
  uid: string;
  status: RenderJobStatus;
  request: RenderRequest;
  createdAt: number;
  startedAt: number | null;
  finishedAt: number | null;
  /** How often a worker has started it; a job that keeps dying with the process is given up. */
  attempts: number;
  /** Where the finished image is kept (a key of the render outputs) and its type. */
  output: { key: string; mime: ImageMime } | null;
  renderMs: number | null;
  error: string | null;
  /** A job put back after a fault waits until this time before it is handed out again. */
  notBefore: number;
}

/**
 * The persistent render job queue. One process owns it at a time; with several nodes this becomes
 * an adapter over a shared queue engine with leases.
 */
export interface RenderQueue {
  /** Adds a job unless the user already has `limit` jobs queued or running (then null). */
  enqueue(uid: string, request: RenderRequest, limit: number, now: number): RenderJob | null;
  /** The user's jobs that are queued or running. */
  inFlight(uid: string): number;
  get(id: number): RenderJob | null;
  /** The job a render link names. */
  byLink(linkId: string): RenderJob | null;
  /** Marks the oldest queued job that may start now running and gives it, or null when none waits. */
  claimNext(now: number): RenderJob | null;
  complete(
    id: number,
    output: { key: string; mime: ImageMime },
    renderMs: number,
    now: number,
  ): void;
  fail(id: number, cause: string, now: number): void;
  /** Puts a running job back in line, as if it had not started (shutdown). */
  release(id: number): void;
  /** Puts a running job back in line to start again at `notBefore`; the attempt counts. */
  retryLater(id: number, notBefore: number): void;
  /** When the first job waiting for a later time may start, or null when none waits so. */
  nextWaitingAt(now: number): number | null;
  /**
   * Jobs left running by a process that stopped go back in line; those already started
   * `maxAttempts` times fail instead. Run once before the workers start.
   */
  recover(maxAttempts: number, now: number): { requeued: number; failed: number };
  /** Removes jobs that finished before the time, and gives them back so their outputs can go too. */
  removeFinishedBefore(time: number): RenderJob[];
}
