import type { Redis } from 'ioredis';
import type { RenderedImage } from '../engines/render-engine.ts';
import { renderKey, type RenderOutputs } from '../queue/render-outputs.ts';

/**
 * Finished renders in Redis beside their jobs, so any instance answers any render link. Each is
 * written whole in one command, and expires with its job's keeping time.
 */
export class RedisRenderOutputs implements RenderOutputs {
  constructor(
    private readonly redis: Redis,
    private readonly keepMs: number,
    private readonly prefix = 'render',
  ) {}

  private name(key: string): string {
    return `${this.prefix}:output:${key}`;
  }

  async save(jobId: number, image: RenderedImage): Promise<string> {
    const key = renderKey(jobId, image.mime);
    await this.redis.set(this.name(key), image.bytes, 'PX', this.keepMs);
    return key;
  }

  read(key: string): Promise<Buffer | null> {
    return this.redis.getBuffer(this.name(key));
  }

  async remove(key: string): Promise<void> {
    await this.redis.del(this.name(key));
  }
}
