import type {
  EngineDescription,
  RenderEngine,
  RenderedImage,
  RenderRequest,
} from './render-engine.ts';

export interface EnginePoolOptions {
  /** Renders each engine takes at once. */
  slots: number;
  /** The first rest of an engine that failed; each failure after it doubles it, up to `maxRestMs`. */
  restMs?: number;
  maxRestMs?: number;
  now?: () => number;
}

interface Member {
  engine: RenderEngine;
  busy: number;
  failures: number;
  restUntil: number;
  lastTaken: number;
}

/**
 * Several engines of one kind as one: each render goes to the least busy engine with a free
 * slot. An engine that fails is rested, longer after each failure in a row, and the render is
 * tried on another; renders wait while every slot is taken or every engine rests.
 */
export class EnginePool implements RenderEngine {
  readonly name: string;
  readonly description: EngineDescription;
  private readonly members: Member[];
  private readonly waiters = new Set<() => void>();
  private readonly now: () => number;
  private taken = 0;

  constructor(
    engines: RenderEngine[],
    private readonly options: EnginePoolOptions,
  ) {
    const [first] = engines;
    if (!first) throw new Error('An engine pool needs at least one engine.');
    this.name = first.name;
    this.description = first.description;
    this.members = engines.map((engine) => ({
      engine,
      busy: 0,
      failures: 0,
      restUntil: 0,
      lastTaken: 0,
    }));
    this.now = options.now ?? Date.now;
  }

  /** Renders in progress on each engine, in the order they were given; for tests and diagnostics. */
  get load(): number[] {
    return this.members.map((member) => member.busy);
  }

  private pick(exclude: Set<Member>): Member | null {
    const now = this.now();
    let best: Member | null = null;
    for (const member of this.members) {
      if (exclude.has(member) || member.restUntil > now || member.busy >= this.options.slots)
        continue;
      if (
        !best ||
        member.busy < best.busy ||
        (member.busy === best.busy && member.lastTaken < best.lastTaken)
      )
        best = member;
    }
    return best;
  }

  /** Waits for a slot to free or a rest to end, whichever comes first. */
  private waitForRoom(exclude: Set<Member>, signal: AbortSignal): Promise<void> {
    const now = this.now();
    const rests = this.members
      .filter((member) => !exclude.has(member) && member.restUntil > now)
      .map((member) => member.restUntil - now);
    return new Promise((resolve, reject) => {
      const done = () => {
        clearTimeout(timer);
        signal.removeEventListener('abort', onAbort);
        this.waiters.delete(done);
        resolve();
      };
      const onAbort = () => {
        done();
        reject(signal.reason as Error);
      };
      const timer = rests.length > 0 ? setTimeout(done, Math.min(...rests)) : undefined;
      signal.addEventListener('abort', onAbort, { once: true });
      this.waiters.add(done);
    });
  }

  private rest(member: Member): void {
    member.failures += 1;
    const restMs = Math.min(
      this.options.maxRestMs ?? 60_000,
      (this.options.restMs ?? 1000) * 2 ** (member.failures - 1),
    );
    member.restUntil = this.now() + restMs;
  }

  async render(request: RenderRequest, signal: AbortSignal): Promise<RenderedImage> {
    // Each engine is tried at most once a render; the last failure is the render's.
    const tried = new Set<Member>();
    let lastError: unknown = null;
    while (tried.size < this.members.length) {
      signal.throwIfAborted();
      const member = this.pick(tried);
      if (!member) {
        await this.waitForRoom(tried, signal);
        continue;
      }
      member.busy += 1;
      member.lastTaken = ++this.taken;
      try {
        const image = await member.engine.render(request, signal);
        member.failures = 0;
        return image;
      } catch (error) {
        if (signal.aborted) throw error;
        tried.add(member);
        this.rest(member);
        lastError = error;
      } finally {
        member.busy -= 1;
        for (const wake of [...this.waiters]) wake();
      }
    }
    throw lastError instanceof Error ? lastError : new Error(String(lastError));
  }
}
