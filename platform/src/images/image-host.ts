import { Redis } from 'ioredis';
import type { ServiceContext } from '../context.ts';
import { dataSubdir } from '../data-dir.ts';
import { FileImageStore } from './file-image-store.ts';
import type { ImageStore } from './image-store.ts';
import { S3ImageStore, s3Client } from './s3-image-store.ts';
import { RedisUploadSlots } from './redis-upload-slots.ts';
import { SqliteUploadSlots } from './sqlite-upload-slots.ts';
import type { UploadSlots } from './upload-slots.ts';

/** The image host's state: shared by the generator service, which hands out slots, and the host itself. */
export interface ImageHost {
  store: ImageStore;
  slots: UploadSlots;
  close(): Promise<void>;
}

/** Slots beside the render queue: in Redis when instances share one, so any of them takes an upload. */
function uploadSlots(ctx: ServiceContext): { slots: UploadSlots; close(): Promise<void> } {
  if (ctx.settings.renderQueue !== 'redis')
    return { slots: new SqliteUploadSlots(ctx.db), close: () => Promise.resolve() };
  const redis = new Redis(ctx.settings.redisUrl, { connectionName: 'upload-slots' });
  redis.on('error', (error) => ctx.log.error({ err: error }, 'Redis failed for upload slots'));
  return {
    slots: new RedisUploadSlots(redis),
    async close() {
      await redis.quit().catch(() => redis.disconnect());
    },
  };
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
    host = { store: imageStoreFor(ctx), ...uploadSlots(ctx) };
    hosts.set(ctx, host);
  }
  return host;
}
