import type { ImageMime, RenderRequest } from '../engines/render-engine.ts';

export type RenderJobStatus = 'queued' | 'running' | 'done' | 'failed';

/** Who asked for a job, as the queue's fairness and caps see it. */
export interface JobOwner {
  uid: string;
  /** The client address the request came from. */
  address: string;
  /** Anonymous accounts cost nothing to make, so those of one address take their turns together. */
  anonymous: boolean;
}

/** How many jobs may be queued or running at once; null for no cap. */
export interface EnqueueLimits {
  perUser: number;
  perAddress: number | null;
}

/** Why a job was not queued: its user or its address already has its cap in flight. */
export interface EnqueueRefusal {
  refused: 'user' | 'address';
  limit: number;
}

export interface RenderJob {
  id: number;
  /** The job's name in its render link: random, so a link cannot be guessed from another. */
  linkId: string;
  uid: string;
  address: string;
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
 * The persistent render job queue: a table in the platform's SQLite file on one machine, or
 * Redis shared by every instance. Every call may go over the network, so every call is async.
 */
export interface RenderQueue {
  /** Adds a job unless its user or its address already has its cap of jobs queued or running. */
  enqueue(
    owner: JobOwner,
    request: RenderRequest,
    limits: EnqueueLimits,
    now: number,
  ): Promise<RenderJob | EnqueueRefusal>;
  /** The user's jobs that are queued or running. */
  inFlight(uid: string): Promise<number>;
  get(id: number): Promise<RenderJob | null>;
  /** The job a render link names. */
  byLink(linkId: string): Promise<RenderJob | null>;
  /**
   * Marks the next job running and gives it, or null when none may start now. Turns are fair:
   * the turn with the fewest jobs running goes first, then the one that started a job least
   * lately; within it the user likewise, and that user's oldest job. A turn is an account's own,
   * or, for anonymous accounts, their address's.
   */
  claimNext(now: number): Promise<RenderJob | null>;
  complete(
    id: number,
    output: { key: string; mime: ImageMime },
    renderMs: number,
    now: number,
  ): Promise<void>;
  fail(id: number, cause: string, now: number): Promise<void>;
  /** Puts a running job back in line, as if it had not started (shutdown). */
  release(id: number): Promise<void>;
  /** Puts a running job back in line to start again at `notBefore`; the attempt counts. */
  retryLater(id: number, notBefore: number): Promise<void>;
  /** When the first job waiting for a later time may start, or null when none waits so. */
  nextWaitingAt(now: number): Promise<number | null>;
  /**
   * Jobs left running by a process that stopped go back in line; those already started
   * `maxAttempts` times fail instead. Run once before the workers start.
   */
  recover(maxAttempts: number, now: number): Promise<{ requeued: number; failed: number }>;
  /** Removes jobs that finished before the time, and gives them back so their outputs can go too. */
  removeFinishedBefore(time: number): Promise<RenderJob[]>;
}

/** Why a job that was running was given up at recovery. */
export const stoppedTooOften = 'The platform stopped while rendering it, too often.';
