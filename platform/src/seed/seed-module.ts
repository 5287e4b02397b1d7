import type { PlatformContext } from '../context.ts';
import { applySeed } from './apply-seed.ts';
import { seedDocuments } from './seed-documents.ts';
import { SeedLog } from './seed-log.ts';

/** Writes the default styles and suggested prompts that this data folder has never had. */
export function seedModule(ctx: PlatformContext): Promise<void> {
  const result = applySeed(ctx.documents, new SeedLog(ctx.db), seedDocuments(), {
    restoreRemoved: false,
  });
  if (result.written.length > 0) {
    ctx.log.info({ written: result.written.length }, 'seed: wrote default styles and prompts');
  }
  if (result.removed.length > 0) {
    ctx.log.info(
      { removed: result.removed },
      'seed: some defaults were removed; `npm run seed` writes them back',
    );
  }
  return Promise.resolve();
}
