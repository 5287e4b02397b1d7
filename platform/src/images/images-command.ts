import { dataSubdir, openDatabase } from '../data-dir.ts';
import { readSettings } from '../settings.ts';
import { FileImageStore } from './file-image-store.ts';
import { S3ImageStore, s3Client } from './s3-image-store.ts';

const usage = `Usage:
  images copy-to-bucket   copy the data folder's images, with their records, to the S3_BUCKET
                          (DATA_DIR, S3_BUCKET, S3_ENDPOINT, S3_REGION, S3_ACCESS_KEY_ID, ...)`;

/**
 * Copies every image of the data folder into the bucket with its record, uploader and ETag, so
 * a service switched to IMAGE_STORE=s3 keeps serving the designs stored before. Images already
 * in the bucket are skipped, so it may run again; sized copies are made there when asked.
 */
export async function imagesCommand(
  args: string[],
  env: NodeJS.ProcessEnv = process.env,
  print: (line: string) => void = console.log,
): Promise<void> {
  if (args.length !== 1 || args[0] !== 'copy-to-bucket') throw new Error(usage);
  const settings = readSettings(env);
  const { objectStorage } = settings;
  if (objectStorage.bucket === '') throw new Error('Set S3_BUCKET (and the other S3_ settings).');
  const bucket = new S3ImageStore(
    s3Client(objectStorage),
    objectStorage.bucket,
    objectStorage.prefix,
  );
  await bucket.reachable();
  const db = openDatabase(settings.dataDir);
  try {
    const folder = new FileImageStore(
      db,
      dataSubdir(settings.dataDir, 'images'),
      settings.imageVariantCacheBytes,
    );
    const counts = { copied: 0, there: 0, missing: 0 };
    for (const id of folder.ids()) {
      const record = await folder.get(id);
      const original = await folder.original(id);
      if (!record || !original) {
        counts.missing += 1;
        continue;
      }
      if (await bucket.get(id)) {
        counts.there += 1;
        continue;
      }
      const uid = await folder.uploaderOf(id);
      await bucket.put(
        id,
        original.bytes,
        { mime: record.mime, width: record.width, height: record.height },
        { filename: record.filename, uploaded: new Date(record.uploaded), uid: uid ?? undefined },
      );
      counts.copied += 1;
    }
    print(
      `Copied ${counts.copied} images to ${objectStorage.bucket}; ${counts.there} were there already` +
        (counts.missing > 0 ? `; ${counts.missing} had no file in the folder.` : '.'),
    );
  } finally {
    db.close();
  }
}
