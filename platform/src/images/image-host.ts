import type { ServiceContext } from '../context.ts';
import { dataSubdir } from '../data-dir.ts';
import { FileImageStore } from './file-image-store.ts';
import type { ImageStore } from './image-store.ts';
import { S3ImageStore, s3Client } from './s3-image-store.ts';
import { SqliteUploadSlots } from './sqlite-upload-slots.ts';
import type { UploadSlots } from './upload-slots.ts';

/** The image host's state: shared by the generator service, which hands out slots, and the host itself. */
export interface ImageHost {
  store: ImageStore;
  slots: UploadSlots;
}

const hosts = new WeakMap<ServiceContext, ImageHost>();

function imageStoreFor(ctx: ServiceContext): ImageStore {
  const { settings } = ctx;
  switch (settings.imageStore) {
    case 'folder':
      return new FileImageStore(
        ctx.db,
        dataSubdir(settings.dataDir, 'images'),
        settings.imageVariantCacheBytes,
      );
    case 's3':
      return new S3ImageStore(
        s3Client(settings.objectStorage),
        settings.objectStorage.bucket,
        settings.objectStorage.prefix,
      );
  }
}

/** The one image host of a running platform. */
export function imageHostFor(ctx: ServiceContext): ImageHost {
  let host = hosts.get(ctx);
  if (!host) {
    host = { store: imageStoreFor(ctx), slots: new SqliteUploadSlots(ctx.db) };
    hosts.set(ctx, host);
  }
  return host;
}
