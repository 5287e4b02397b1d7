import type { PlatformContext } from '../context.ts';
import { imageHostFor } from '../images/image-host.ts';
import { applySeed } from './apply-seed.ts';
import { seedDocuments } from './seed-documents.ts';
import { SeedLog } from './seed-log.ts';
import { writeDemoGallery } from './seed-demo-gallery.ts';

/**
 * Writes the default styles and suggested prompts that this data folder has never had. The
 * first start on an empty folder also writes the demo gallery (unless SEED_DEMO is off), so a
 * fresh install has a feed to look at; it is never written again.
 */
export async function seedModule(ctx: PlatformContext): Promise<void> {
  const log = new SeedLog(ctx.db);
  const fresh = log.isEmpty() && ctx.documents.list('generated_photos').length === 0;
  const result = applySeed(ctx.documents, log, seedDocuments(), { restoreRemoved: false });
  if (result.written.length > 0) {
    ctx.log.info({ written: result.written.length }, 'seed: wrote default styles and prompts');
  }
  if (result.removed.length > 0) {
    ctx.log.info(
      { removed: result.removed },
      'seed: some defaults were removed; `npm run seed` writes them back',
    );
  }
  if (fresh && ctx.settings.seedDemo) {
    const written = await writeDemoGallery({
      documents: ctx.documents,
      images: imageHostFor(ctx).store,
      log,
      origin: ctx.settings.publicUrl,
      now: Date.now(),
    });
    ctx.log.info({ photos: written.length }, 'seed: wrote the demo gallery (SEED_DEMO=0 skips it)');
  }
}
