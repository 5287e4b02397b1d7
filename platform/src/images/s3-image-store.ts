import {
  DeleteObjectCommand,
  GetObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import type { ImageMime } from '../generator/engines/render-engine.ts';
import type { ObjectStorageSettings } from '../settings.ts';
import { copyPlan, imageExtensions, imageRecord, madeEtag, sizedCopy } from './image-encoding.ts';
import {
  type ByteRange,
  type CopyForm,
  type DerivedFile,
  type ImageBytes,
  type ImageStore,
  isDerivedName,
  isImageId,
  type StoredImage,
  type UploadClaim,
} from './image-store.ts';
import { OneAtATime } from './one-at-a-time.ts';
import { SharedWork } from './shared-work.ts';

/** A record as kept in the bucket: the image's, and who uploaded it ('' for nobody). */
interface RecordObject extends StoredImage {
  uid: string;
}

function imageOf(record: RecordObject): StoredImage {
  const { id, mime, width, height, size, etag, filename, uploaded } = record;
  return { id, mime, width, height, size, etag, filename, uploaded };
}

/** Records read lately; a record never changes under its id, so any copy of one is true. */
const recordsKept = 10_000;

export function s3Client(settings: ObjectStorageSettings): S3Client {
  return new S3Client({
    region: settings.region,
    ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
    forcePathStyle: settings.forcePathStyle,
    // Without keys, the SDK's own chain (the environment, the machine's role) provides them.
    ...(settings.accessKeyId
      ? {
          credentials: {
            accessKeyId: settings.accessKeyId,
            secretAccessKey: settings.secretAccessKey,
          },
        }
      : {}),
    // Stores other than S3 itself (Cloud Storage, older MinIO) refuse the newer checksums.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
}

function isMissing(error: unknown): boolean {
  const { name, $metadata } = error as { name?: string; $metadata?: { httpStatusCode?: number } };
  return name === 'NoSuchKey' || name === 'NotFound' || $metadata?.httpStatusCode === 404;
}

/**
 * Images in an S3-compatible bucket, shared by every instance of the service. Under
 * `images/<id>/` lie the original, its sized copies, the files made from it and, written last,
 * `record.json`, whose presence makes the image exist; under `uploaders/<uid>/` an empty object
 * per uploaded image, named `<id>.<bytes>`, so one listing gives what a quota needs. Sized
 * copies and derived files are made once and kept for good: a lifecycle rule of the bucket may
 * expire them, since they are made again when asked.
 */
export class S3ImageStore implements ImageStore {
  private readonly records = new Map<string, RecordObject>();
  /** Sized copies and derived files being made here, so two requests make each once. */
  private readonly making = new SharedWork<Buffer | null>();
  /** Claims of one uploader, one at a time on this instance. */
  private readonly claims = new OneAtATime();

  constructor(
    private readonly client: S3Client,
    private readonly bucket: string,
    /** Put before every key, so several stores may share one bucket. */
    private readonly prefix = '',
  ) {}

  async reachable(): Promise<void> {
    try {
      // A listing, since the store needs that right too; of a folder that never holds a key.
      await this.client.send(
        new ListObjectsV2Command({ Bucket: this.bucket, Prefix: `${this.prefix}images/none/` }),
      );
    } catch (error) {
      const reason = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      throw new Error(
        `The image bucket "${this.bucket}" cannot be read (${reason}). ` +
          'Check S3_BUCKET, S3_ENDPOINT, S3_REGION, S3_FORCE_PATH_STYLE and the keys.',
      );
    }
  }

  private imageKey(id: string, file: string): string {
    if (!isImageId(id)) throw new Error(`Not an image id: ${id}`);
    return `${this.prefix}images/${id}/${file}`;
  }

  private uploaderPrefix(uid: string): string {
    return `${this.prefix}uploaders/${encodeURIComponent(uid)}/`;
  }

  private originalKey(record: { id: string; mime: ImageMime }): string {
    return this.imageKey(record.id, `original.${imageExtensions[record.mime]}`);
  }

  private async read(key: string, range?: ByteRange): Promise<Buffer | null> {
    try {
      const reply = await this.client.send(
        new GetObjectCommand({
          Bucket: this.bucket,
          Key: key,
          ...(range ? { Range: `bytes=${range.start}-${range.end}` } : {}),
        }),
      );
      const bytes = await reply.Body?.transformToByteArray();
      return bytes ? Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength) : null;
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  /** An object appears whole once the store has taken it all, or not at all. */
  private async write(key: string, bytes: Buffer, contentType: string): Promise<void> {
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.bucket,
        Key: key,
        Body: bytes,
        ContentType: contentType,
      }),
    );
  }

  private async delete(key: string): Promise<void> {
    await this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: key }));
  }

  private async list(prefix: string): Promise<{ key: string; size: number }[]> {
    const found: { key: string; size: number }[] = [];
    let token: string | undefined;
    do {
      const page = await this.client.send(
        new ListObjectsV2Command({ Bucket: this.bucket, Prefix: prefix, ContinuationToken: token }),
      );
      for (const item of page.Contents ?? [])
        if (item.Key) found.push({ key: item.Key, size: item.Size ?? 0 });
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
    return found;
  }

  /**
   * The image's record; one read before may be given, so an image deleted by another instance
   * may still be known here, but its files are not: reading them then finds nothing.
   */
  private async recordOf(id: string, { fresh = false } = {}): Promise<RecordObject | null> {
    if (!isImageId(id)) return null;
    const known = fresh ? undefined : this.records.get(id);
    if (known) return known;
    const bytes = await this.read(this.imageKey(id, 'record.json'));
    if (!bytes) return null;
    const record = JSON.parse(bytes.toString('utf8')) as RecordObject;
    if (this.records.size >= recordsKept) {
      const oldest = this.records.keys().next();
      if (!oldest.done) this.records.delete(oldest.value);
    }
    this.records.set(id, record);
    return record;
  }

  async put(
    id: string,
    bytes: Buffer,
    info: { mime: ImageMime; width: number; height: number },
    about: { filename: string; uploaded: Date; uid?: string },
    claim: UploadClaim = () => true,
  ): Promise<StoredImage | null> {
    const record = imageRecord(id, bytes, info, about);
    const uid = about.uid ?? '';
    const originalKey = this.originalKey(record);
    const marker = `${this.uploaderPrefix(uid)}${id}.${record.size}`;
    await this.write(originalKey, bytes, record.mime);
    let marked = false;
    try {
      const claimed = await this.claims.run(uid, async () => {
        if (!(await claim(uid === '' ? 0 : await this.bytesOf(uid)))) return false;
        if (uid !== '') {
          await this.write(marker, Buffer.alloc(0), 'application/octet-stream');
          marked = true;
        }
        return true;
      });
      if (!claimed) {
        await this.delete(originalKey);
        return null;
      }
      const kept: RecordObject = { ...record, uid };
      await this.write(
        this.imageKey(id, 'record.json'),
        Buffer.from(JSON.stringify(kept)),
        'application/json',
      );
    } catch (error) {
      await Promise.allSettled([
        this.delete(originalKey),
        ...(marked ? [this.delete(marker)] : []),
      ]);
      throw error;
    }
    return record;
  }

  async get(id: string): Promise<StoredImage | null> {
    const record = await this.recordOf(id);
    return record && imageOf(record);
  }

  async bytesOf(uid: string): Promise<number> {
    let total = 0;
    for (const { key } of await this.list(this.uploaderPrefix(uid))) {
      const size = Number(/\.(\d+)$/.exec(key)?.[1] ?? 0);
      total += size;
    }
    return total;
  }

  async uploaderOf(id: string): Promise<string | null> {
    return (await this.recordOf(id))?.uid || null;
  }

  async remove(id: string): Promise<boolean> {
    const record = await this.recordOf(id, { fresh: true });
    if (!record) {
      this.records.delete(id);
      return false;
    }
    // The record goes first: from then on no instance serves the files being removed.
    await this.delete(this.imageKey(id, 'record.json'));
    this.records.delete(id);
    if (record.uid !== '')
      await this.delete(`${this.uploaderPrefix(record.uid)}${id}.${record.size}`);
    const files = await this.list(this.imageKey(id, ''));
    await Promise.all(files.map(({ key }) => this.delete(key)));
    return true;
  }

  async original(id: string, range?: ByteRange): Promise<ImageBytes | null> {
    const record = await this.recordOf(id);
    if (!record) return null;
    const bytes = await this.read(this.originalKey(record), range);
    return bytes ? { bytes, mime: record.mime, etag: record.etag } : null;
  }

  async variant(
    id: string,
    width: number,
    form: CopyForm = 'original',
  ): Promise<ImageBytes | null> {
    const record = await this.recordOf(id);
    if (!record) return null;
    const plan = copyPlan(record, width, form);
    if (!plan) return this.original(id);
    const bytes = await this.made(this.imageKey(id, plan.file), plan.mime, record, (original) =>
      sizedCopy(original, record, plan),
    );
    return bytes ? { bytes, mime: plan.mime, etag: plan.etag } : null;
  }

  async derived(
    id: string,
    name: string,
    mime: string,
    make: (original: Buffer, record: StoredImage) => Promise<Buffer>,
  ): Promise<DerivedFile | null> {
    if (!isDerivedName(name)) throw new Error(`Not a derived file name: ${name}`);
    const record = await this.recordOf(id);
    if (!record) return null;
    const bytes = await this.made(this.imageKey(id, name), mime, record, make);
    return bytes ? { bytes, mime, etag: madeEtag(record, name) } : null;
  }

  /** The file under `key`, made from the original and stored the first time it is asked. */
  private made(
    key: string,
    mime: string,
    record: RecordObject,
    make: (original: Buffer, record: StoredImage) => Promise<Buffer>,
  ): Promise<Buffer | null> {
    return this.making.run(key, async () => {
      const kept = await this.read(key);
      if (kept) return kept;
      const original = await this.read(this.originalKey(record));
      if (!original) return null;
      const bytes = await make(original, imageOf(record));
      await this.write(key, bytes, mime);
      return bytes;
    });
  }
}
