import type { Redis } from 'ioredis';
import { JobEvents } from '../queue/job-events.ts';

/**
 * Job ends told to every instance over Redis pub/sub: a worker on one instance finishes a job,
 * and the links held open for it on every other instance answer at once.
 */
export class RedisJobEvents extends JobEvents {
  private readonly channel: string;

  constructor(
    private readonly publisher: Redis,
    private readonly subscriber: Redis,
    prefix = 'render',
  ) {
    super();
    this.channel = `${prefix}:finished`;
    subscriber.on('message', (channel: string, message: string) => {
      if (channel === this.channel) this.deliver(Number(message));
    });
  }

  /** Resolves once the subscription stands, so no end told after it is missed. */
  async listen(): Promise<void> {
    await this.subscriber.subscribe(this.channel);
  }

  private deliver(jobId: number): void {
    super.finished(jobId);
  }

  override finished(jobId: number): void {
    // This instance's own waiters hear it back from the channel, like every other instance's.
    this.publisher.publish(this.channel, String(jobId)).catch(() => this.deliver(jobId));
  }
}
