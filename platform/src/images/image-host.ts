import type { ServiceContext } from '../context.ts';
import { dataSubdir } from '../data-dir.ts';
import { FileImageStore } from './file-image-store.ts';
import type { ImageStore } from './image-store.ts';
import { SqliteUploadSlots } from './sqlite-upload-slots.ts';
import type { UploadSlots } from './upload-slots.ts';

/** The image host's state: shared by the generator service, which hands out slots, and the host itself. */
export interface ImageHost {
  store: ImageStore;
  slots: UploadSlots;
}

const hosts = new WeakMap<ServiceContext, ImageHost>();

/** The one image host of a running platform. */
export function imageHostFor(ctx: ServiceContext): ImageHost {
  let host = hosts.get(ctx);
  if (!host) {
    host = {
      store: new FileImageStore(
        ctx.db,
        dataSubdir(ctx.settings.dataDir, 'images'),
        ctx.settings.imageVariantCacheBytes,
      ),
      slots: new SqliteUploadSlots(ctx.db),
    };
    hosts.set(ctx, host);
  }
  return host;
}
