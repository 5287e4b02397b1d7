import type { Redis } from 'ioredis';
import type { HoldBudget } from '../routes/hold-budget.ts';

/** ARGV: key, limit, lifetime in ms. */
const takeScript = `
local n = redis.call('INCR', KEYS[1])
redis.call('PEXPIRE', KEYS[1], ARGV[2])
if n > tonumber(ARGV[1]) then
  redis.call('DECR', KEYS[1])
  return 0
end
return 1
`;

const giveScript = `
if redis.call('DECR', KEYS[1]) <= 0 then redis.call('DEL', KEYS[1]) end
return 1
`;

/**
 * The held polls of each client address counted in Redis, since a client's polls may reach any
 * instance. The count lives a little longer than the longest hold, so holds of an instance that
 * died are forgotten.
 */
export class RedisHoldBudget implements HoldBudget {
  constructor(
    private readonly redis: Redis,
    private readonly perClient: number,
    private readonly lifetimeMs: number,
    private readonly prefix = 'render',
  ) {}

  private key(client: string): string {
    return `${this.prefix}:holds:${client}`;
  }

  async take(client: string): Promise<boolean> {
    const taken = await this.redis.eval(
      takeScript,
      1,
      this.key(client),
      this.perClient,
      this.lifetimeMs,
    );
    return taken === 1;
  }

  async give(client: string): Promise<void> {
    await this.redis.eval(giveScript, 1, this.key(client));
  }
}
