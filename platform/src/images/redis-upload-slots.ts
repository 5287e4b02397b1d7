import { randomBytes, randomUUID } from 'node:crypto';
import type { Redis } from 'ioredis';
import { hashToken } from './sqlite-upload-slots.ts';
import {
  type NewUploadSlot,
  slotLifetimeMs,
  type UploadSlot,
  type UploadSlots,
} from './upload-slots.ts';

/*
 * A slot is the hash <prefix>:slot:<token hash>, gone a while after it expires; each user's
 * unused slots are the sorted set <prefix>:open:<uid>, by expiry.
 */

/** KEYS: the user's open set, the slot. ARGV: now, limit, slot hash, image id, uid, expiry, lifetime. */
const createScript = `
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', ARGV[1])
if redis.call('ZCARD', KEYS[1]) >= tonumber(ARGV[2]) then return 0 end
redis.call('HSET', KEYS[2], 'imageId', ARGV[4], 'uid', ARGV[5], 'expiresAt', ARGV[6])
redis.call('PEXPIRE', KEYS[2], ARGV[7])
redis.call('ZADD', KEYS[1], ARGV[6], ARGV[3])
redis.call('PEXPIRE', KEYS[1], ARGV[7])
return 1
`;

/** KEYS: the slot. ARGV: prefix, now, slot hash. */
const takeScript = `
local f = redis.call('HMGET', KEYS[1], 'uid', 'expiresAt', 'usedAt')
if not f[1] or f[3] or tonumber(f[2]) <= tonumber(ARGV[2]) then return 0 end
redis.call('HSET', KEYS[1], 'usedAt', ARGV[2])
redis.call('ZREM', ARGV[1] .. ':open:' .. f[1], ARGV[3])
return 1
`;

/** KEYS: the slot. ARGV: prefix, slot hash. */
const restoreScript = `
local f = redis.call('HMGET', KEYS[1], 'uid', 'expiresAt', 'usedAt')
if not f[1] or not f[3] then return 0 end
redis.call('HDEL', KEYS[1], 'usedAt')
redis.call('ZADD', ARGV[1] .. ':open:' .. f[1], f[2], ARGV[2])
return 1
`;

/** Upload slots in Redis, so an address handed out by one instance is taken by any; tokens are kept as hashes only. */
export class RedisUploadSlots implements UploadSlots {
  constructor(
    private readonly redis: Redis,
    private readonly prefix = 'upload',
  ) {}

  private slotKey(hash: string): string {
    return `${this.prefix}:slot:${hash}`;
  }

  async create(uid: string, now: number, limit: number): Promise<NewUploadSlot | null> {
    const token = randomBytes(32).toString('base64url');
    const hash = hashToken(token);
    const slot = { token, imageId: randomUUID(), uid, expiresAt: now + slotLifetimeMs };
    const made = await this.redis.eval(
      createScript,
      2,
      `${this.prefix}:open:${uid}`,
      this.slotKey(hash),
      now,
      limit,
      hash,
      slot.imageId,
      uid,
      slot.expiresAt,
      // Kept past expiry for a while, as the SQLite slots are until the hourly sweep.
      2 * slotLifetimeMs,
    );
    return made === 1 ? slot : null;
  }

  async peek(token: string, now: number): Promise<UploadSlot | null> {
    const slot = await this.redis.hgetall(this.slotKey(hashToken(token)));
    if (!slot.uid || slot.usedAt || Number(slot.expiresAt) <= now) return null;
    return { imageId: slot.imageId ?? '', uid: slot.uid, expiresAt: Number(slot.expiresAt) };
  }

  async take(token: string, now: number): Promise<boolean> {
    const hash = hashToken(token);
    return (await this.redis.eval(takeScript, 1, this.slotKey(hash), this.prefix, now, hash)) === 1;
  }

  async restore(token: string): Promise<void> {
    const hash = hashToken(token);
    await this.redis.eval(restoreScript, 1, this.slotKey(hash), this.prefix, hash);
  }

  /** Slots expire in Redis by themselves. */
  removeExpiredBefore(): Promise<void> {
    return Promise.resolve();
  }
}
