import { randomBytes } from 'node:crypto';
import type { Redis } from 'ioredis';
import {
  restFor,
  type EngineSlot,
  type EngineSlots,
  type RestOptions,
  type SlotOutcome,
} from '../engines/engine-slots.ts';

/*
 * Each engine's slots in use are the sorted set <prefix>:engine:<address> of leases by expiry, so
 * a slot of a worker that died frees itself; its rest and its failures in a row sit in the
 * hashes <prefix>:engine-rest and <prefix>:engine-failures.
 */

/** ARGV: prefix, now, slots, lease expiry, lease id, then each engine's address (excluded ones as ""). */
const takeScript = `
local p = ARGV[1]
local now = tonumber(ARGV[2])
local slots = tonumber(ARGV[3])
local best, bestBusy, bestLast = nil, nil, nil
for i = 6, #ARGV do
  local url = ARGV[i]
  if url ~= '' then
    local key = p .. ':engine:' .. url
    redis.call('ZREMRANGEBYSCORE', key, '-inf', now)
    local busy = redis.call('ZCARD', key)
    local rest = tonumber(redis.call('HGET', p .. ':engine-rest', url) or '0')
    local last = tonumber(redis.call('HGET', p .. ':engine-last', url) or '0')
    if busy < slots and rest <= now and
      (not best or busy < bestBusy or (busy == bestBusy and last < bestLast)) then
      best, bestBusy, bestLast = i - 6, busy, last
    end
  end
end
if not best then return -1 end
local url = ARGV[best + 6]
redis.call('ZADD', p .. ':engine:' .. url, ARGV[4], ARGV[5])
redis.call('HSET', p .. ':engine-last', url, redis.call('INCR', p .. ':engine-taken'))
return best
`;

/**
 * The slots of a pool's engines as every instance sees them, so each worker anywhere takes the
 * least busy engine. A lease outlives the longest render, then frees itself.
 */
export class RedisEngineSlots implements EngineSlots {
  constructor(
    private readonly redis: Redis,
    private readonly urls: string[],
    private readonly slots: number,
    private readonly leaseMs: number,
    private readonly options: RestOptions & { pollMs?: number } = {},
    private readonly prefix = 'render',
  ) {}

  private now(): number {
    return (this.options.now ?? Date.now)();
  }

  async take(exclude: ReadonlySet<number>): Promise<EngineSlot | null> {
    const lease = randomBytes(8).toString('hex');
    const now = this.now();
    const index = (await this.redis.eval(
      takeScript,
      0,
      this.prefix,
      now,
      this.slots,
      now + this.leaseMs,
      lease,
      ...this.urls.map((url, i) => (exclude.has(i) ? '' : url)),
    )) as number;
    const url = this.urls[index];
    if (index < 0 || url === undefined) return null;
    return { index, release: (outcome) => this.release(url, lease, outcome) };
  }

  private async release(url: string, lease: string, outcome: SlotOutcome): Promise<void> {
    const multi = this.redis.multi().zrem(`${this.prefix}:engine:${url}`, lease);
    if (outcome === 'rendered') multi.hdel(`${this.prefix}:engine-failures`, url);
    await multi.exec();
    if (outcome !== 'failed') return;
    const failures = await this.redis.hincrby(`${this.prefix}:engine-failures`, url, 1);
    await this.redis.hset(
      `${this.prefix}:engine-rest`,
      url,
      this.now() + restFor(failures, this.options),
    );
  }

  /** Looks again shortly: slots free on other instances too. */
  waitForRoom(signal: AbortSignal): Promise<void> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        signal.removeEventListener('abort', onAbort);
        resolve();
      }, this.options.pollMs ?? 50);
      const onAbort = () => {
        clearTimeout(timer);
        reject(signal.reason as Error);
      };
      signal.addEventListener('abort', onAbort, { once: true });
    });
  }
}
