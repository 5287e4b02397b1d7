import type { PlatformContext } from '../context.ts';

// Placeholder until the seed lands.
export function seedModule(_ctx: PlatformContext): Promise<void> {
  return Promise.resolve();
}
