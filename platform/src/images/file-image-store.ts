/*
 * Stores each image as a file in its own folder, with a row in SQLite that decides whether the
 * image exists. Sized copies and derived files lie beside the original and are made on first
 * request, then served from disk. Their rows hold size and last use, and after each new file the
 * least used are evicted until both kinds together fit the cap. Uploads write the file first and
 * the record last, while removal goes the other way, so a record is not visible before its file is
 * whole. Concurrent requests for one copy share the work.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Db } from '../data-dir.ts';
import type { ImageMime } from '../generator/engines/render-engine.ts';
import {
  type CopyPlan,
  copyFile,
  copyPlan,
  imageExtensions as extensions,
  imageRecord,
  madeEtag,
  sizedCopy,
} from './image-encoding.ts';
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

/**
 * Gives null only when the file does not exist; other failures, such as missing permission, are
 * thrown so that they do not pass for a missing image.
 */
async function readIfThere(file: string, range?: ByteRange): Promise<Buffer | null> {
  try {
    if (!range) return await fs.readFile(file);
    const handle = await fs.open(file, 'r');
    try {
      // Both ends of the range are included, so 10 to 19 is 19 - 10 + 1 = 10 bytes.
      const bytes = Buffer.alloc(range.end - range.start + 1);
      const { bytesRead } = await handle.read(bytes, 0, bytes.length, range.start);
      // A file shorter than the range fills only part of the buffer; the zeros after it must not
      // be sent.
      return bytes.subarray(0, bytesRead);
    } finally {
      await handle.close();
    }
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

/** Written aside and renamed, so a reader never sees half a file. */
async function writeWhole(file: string, bytes: Buffer): Promise<void> {
  // The process id and random part keep two writers of one file from sharing a partial. It lies in
  // the target's folder, so the rename stays on one file system and replaces the target in one
  // step.
  const partial = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.partial`;
  try {
    await fs.writeFile(partial, bytes);
    await fs.rename(partial, file);
  } catch (error) {
    // Half a file on a full disk would keep it full.
    await fs.rm(partial, { force: true });
    throw error;
  }
}

/** Images stored before quotas kept their uploader belong to nobody's quota. */
function addUploader(db: Db): void {
  const columns = db.prepare<[], { name: string }>('PRAGMA table_info(images)').all();
  if (!columns.some((column) => column.name === 'uid'))
    db.exec("ALTER TABLE images ADD COLUMN uid TEXT NOT NULL DEFAULT ''");
  db.exec("CREATE INDEX IF NOT EXISTS images_uid ON images (uid) WHERE uid <> ''");
}

/**
 * The sized copies kept, a row per width and form. Copies were once kept in the original's type
 * only, a row per width: those rows are carried over as the original's form.
 */
function keepCopiesByForm(db: Db): void {
  const columns = db.prepare<[], { name: string }>('PRAGMA table_info(image_variants)').all();
  // A table that does not exist yet has no columns, so a fresh database skips the carrying over
  // and just gets the new table.
  const byWidth = columns.length > 0 && !columns.some((column) => column.name === 'form');
  // One transaction, so a failure halfway leaves the old table under its old name and the next
  // start can try again.
  db.transaction(() => {
    if (byWidth) db.exec('ALTER TABLE image_variants RENAME TO image_variants_by_width');
    db.exec(`
      CREATE TABLE IF NOT EXISTS image_variants (
        image_id TEXT NOT NULL,
        width INTEGER NOT NULL,
        form TEXT NOT NULL,
        size INTEGER NOT NULL,
        used_at INTEGER NOT NULL,
        PRIMARY KEY (image_id, width, form)
      );`);
    if (byWidth)
      db.exec(`
        INSERT INTO image_variants (image_id, width, form, size, used_at)
          SELECT image_id, width, 'original', size, used_at FROM image_variants_by_width;
        DROP TABLE image_variants_by_width;`);
    // Made last: a renamed table keeps its indexes, and one that already had this name would make
    // `IF NOT EXISTS` skip this. Dropping the old table removes its indexes too.
    db.exec('CREATE INDEX IF NOT EXISTS image_variants_used ON image_variants (used_at)');
  })();
}

/**
 * Images as files under the data folder's `images` folder, with their records in SQLite.
 * Sized copies are a cache of at most `variantCacheBytes`: past it, those used least lately go.
 */
export class FileImageStore implements ImageStore {
  private readonly statements;
  /** Variants being made, so two requests for one size make it once. */
  private readonly making = new SharedWork<ImageBytes | null>();
  /** Derived files being made, likewise. */
  private readonly deriving = new SharedWork<DerivedFile | null>();
  /** Claims of one uploader, one at a time. */
  private readonly claims = new OneAtATime();

  constructor(
    private readonly db: Db,
    private readonly dir: string,
    private readonly variantCacheBytes: number,
    private readonly now: () => number = Date.now,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS images (
        id TEXT PRIMARY KEY,
        mime TEXT NOT NULL,
        width INTEGER NOT NULL,
        height INTEGER NOT NULL,
        size INTEGER NOT NULL,
        etag TEXT NOT NULL,
        filename TEXT NOT NULL,
        uploaded TEXT NOT NULL
      );
      CREATE TABLE IF NOT EXISTS image_derived (
        image_id TEXT NOT NULL,
        name TEXT NOT NULL,
        size INTEGER NOT NULL,
        used_at INTEGER NOT NULL,
        PRIMARY KEY (image_id, name)
      );
      CREATE INDEX IF NOT EXISTS image_derived_used ON image_derived (used_at);`);
    // Both upgrades must come before the statements below, since SQLite refuses to prepare a
    // statement that names a column the table lacks.
    addUploader(db);
    keepCopiesByForm(db);
    this.statements = {
      insert: db.prepare<[string, string, number, number, number, string, string, string, string]>(
        'INSERT INTO images (id, mime, width, height, size, etag, filename, uploaded, uid) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      ),
      get: db.prepare<[string], StoredImage>(
        'SELECT id, mime, width, height, size, etag, filename, uploaded FROM images WHERE id = ?',
      ),
      bytesOf: db.prepare<[string], { total: number | null }>(
        'SELECT sum(size) AS total FROM images WHERE uid = ?',
      ),
      uploaderOf: db.prepare<[string], { uid: string }>('SELECT uid FROM images WHERE id = ?'),
      everyId: db
        .prepare<[], { id: string }>('SELECT id FROM images ORDER BY uploaded, id')
        .pluck(false),
      forget: db.prepare<[string]>('DELETE FROM images WHERE id = ?'),
      forgetVariants: db.prepare<[string]>('DELETE FROM image_variants WHERE image_id = ?'),
      keepVariant: db.prepare<[string, number, CopyForm, number, number]>(
        `INSERT INTO image_variants (image_id, width, form, size, used_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (image_id, width, form) DO UPDATE SET size = excluded.size, used_at = excluded.used_at`,
      ),
      // Marked at most once a minute, so a busy thumbnail costs no write per request.
      useVariant: db.prepare<[string, number, CopyForm, number, number]>(
        `INSERT INTO image_variants (image_id, width, form, size, used_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (image_id, width, form) DO UPDATE SET used_at = excluded.used_at
         WHERE used_at < excluded.used_at - 60000`,
      ),
      keepDerived: db.prepare<[string, string, number, number]>(
        `INSERT INTO image_derived (image_id, name, size, used_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (image_id, name) DO UPDATE SET size = excluded.size, used_at = excluded.used_at`,
      ),
      useDerived: db.prepare<[string, string, number, number]>(
        `INSERT INTO image_derived (image_id, name, size, used_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (image_id, name) DO UPDATE SET used_at = excluded.used_at
         WHERE used_at < excluded.used_at - 60000`,
      ),
      // Sized copies and derived files share one cap.
      variantBytes: db.prepare<[], { total: number | null }>(
        `SELECT (SELECT coalesce(sum(size), 0) FROM image_variants)
              + (SELECT coalesce(sum(size), 0) FROM image_derived) AS total`,
      ),
      leastUsed: db.prepare<
        [],
        { image_id: string; width: number | null; form: CopyForm | null; name: string | null }
      >(
        `SELECT image_id, width, form, NULL AS name, used_at FROM image_variants
         UNION ALL SELECT image_id, NULL, NULL, name, used_at FROM image_derived
         ORDER BY used_at, image_id, width, form, name LIMIT 16`,
      ),
      forgetVariant: db.prepare<[string, number, CopyForm]>(
        'DELETE FROM image_variants WHERE image_id = ? AND width = ? AND form = ?',
      ),
      forgetDerived: db.prepare<[string, string]>(
        'DELETE FROM image_derived WHERE image_id = ? AND name = ?',
      ),
      forgetAllDerived: db.prepare<[string]>('DELETE FROM image_derived WHERE image_id = ?'),
    };
  }

  async reachable(): Promise<void> {
    await fs.mkdir(this.dir, { recursive: true });
  }

  /**
   * Images are spread over subfolders by the first two characters of the id, so `ab12…` lies in
   * `ab/ab12…`. The id becomes part of a path that is also deleted recursively, so anything that
   * is not an image id throws here.
   */
  private folder(id: string): string {
    if (!isImageId(id)) throw new Error(`Not an image id: ${id}`);
    return path.join(this.dir, id.slice(0, 2), id);
  }

  /**
   * Resolves to the record, or to null when `claim` refuses the upload. `claim` receives the bytes
   * the uploader already has stored, without this image, and may answer at once or with a promise.
   * On a refusal or an error the file written here is removed again.
   */
  async put(
    id: string,
    bytes: Buffer,
    info: { mime: ImageMime; width: number; height: number },
    about: { filename: string; uploaded: Date; uid?: string },
    claim: UploadClaim = () => true,
  ): Promise<StoredImage | null> {
    const folder = this.folder(id);
    await fs.mkdir(folder, { recursive: true });
    const file = path.join(folder, `original.${extensions[info.mime]}`);
    await writeWhole(file, bytes);
    const record = imageRecord(id, bytes, info, about);
    const uid = about.uid ?? '';
    const insert = () =>
      this.statements.insert.run(
        id,
        record.mime,
        record.width,
        record.height,
        record.size,
        record.etag,
        record.filename,
        record.uploaded,
        uid,
      );
    let claimed: boolean;
    try {
      // Claims of one uploader queue up, so the total each one sees includes the upload before it.
      // Two images of 6 bytes sent together are claimed with 0 and then 6, not both with 0.
      claimed = await this.claims.run(uid, async () => {
        // A claim that answers at once shares the record's transaction, so a slot is used only
        // by a stored image; one that waits is taken first, then the record written.
        const waiting: { answer?: Promise<boolean> } = {};
        // The transaction function is synchronous and cannot await. A promised answer is therefore
        // carried out through `waiting`, and the transaction ends without having written anything.
        const answered = this.db.transaction(() => {
          const answer = claim(this.usedBy(uid));
          if (typeof answer !== 'boolean') {
            waiting.answer = answer;
            return false;
          }
          if (answer) insert();
          return answer;
        })();
        if (!waiting.answer) return answered;
        if (!(await waiting.answer)) return false;
        insert();
        return true;
      });
    } catch (error) {
      await fs.rm(file, { force: true });
      throw error;
    }
    if (claimed) return record;
    await fs.rm(file, { force: true });
    return null;
  }

  /** The ids of every stored image, oldest first. */
  ids(): string[] {
    return this.statements.everyId.all().map((row) => row.id);
  }

  /**
   * An image without an uploader counts against no one, so the empty uid gives 0. `sum` over no
   * rows is null, which also becomes 0.
   */
  private usedBy(uid: string): number {
    return uid === '' ? 0 : (this.statements.bytesOf.get(uid)?.total ?? 0);
  }

  /**
   * A malformed id is simply an image that does not exist. Methods that look the record up first
   * therefore never reach the throw in `folder`.
   */
  private record(id: string): StoredImage | null {
    if (!isImageId(id)) return null;
    return this.statements.get.get(id) ?? null;
  }

  get(id: string): Promise<StoredImage | null> {
    return Promise.resolve(this.record(id));
  }

  bytesOf(uid: string): Promise<number> {
    return Promise.resolve(this.usedBy(uid));
  }

  uploaderOf(id: string): Promise<string | null> {
    if (!isImageId(id)) return Promise.resolve(null);
    // `||` rather than `??`: an image stored without an uploader has an empty uid, which must come
    // out as null too.
    return Promise.resolve(this.statements.uploaderOf.get(id)?.uid || null);
  }

  async remove(id: string): Promise<boolean> {
    if (!this.record(id)) return false;
    // The records go first: from then on nothing serves the files being removed.
    this.db.transaction(() => {
      this.statements.forget.run(id);
      this.statements.forgetVariants.run(id);
      this.statements.forgetAllDerived.run(id);
    })();
    await fs.rm(this.folder(id), { recursive: true, force: true });
    return true;
  }

  /**
   * Null also when the record is there but its file is gone. The etag is that of the whole image,
   * even when only a range of bytes is returned.
   */
  async original(id: string, range?: ByteRange): Promise<ImageBytes | null> {
    const record = this.record(id);
    if (!record) return null;
    const bytes = await readIfThere(
      path.join(this.folder(id), `original.${extensions[record.mime]}`),
      range,
    );
    return bytes ? { bytes, mime: record.mime, etag: record.etag } : null;
  }

  /**
   * Without a plan from `copyPlan` the original itself is the answer. The key holds the copy's
   * file name, so requests that lead to the same file share one making, while other sizes go on
   * side by side.
   */
  variant(id: string, width: number, form: CopyForm = 'original'): Promise<ImageBytes | null> {
    const record = this.record(id);
    if (!record) return Promise.resolve(null);
    const plan = copyPlan(record, width, form);
    if (!plan) return this.original(id);
    return this.making.run(`${id}/${plan.file}`, () => this.makeVariant(record, plan));
  }

  private async makeVariant(record: StoredImage, plan: CopyPlan): Promise<ImageBytes | null> {
    const { id } = record;
    const { width, form, mime, etag } = plan;
    const file = path.join(this.folder(id), plan.file);
    const cached = await readIfThere(file);
    const now = this.now();
    // The statement inserts the row if there is none, which also covers a stop between writing the
    // file and recording it.
    if (cached) {
      // A copy made before the cache kept records is counted from its first use.
      this.statements.useVariant.run(id, width, form, cached.length, now);
      return { bytes: cached, mime, etag };
    }
    const original = await this.original(id);
    if (!original) return null;
    const bytes = await sizedCopy(original.bytes, record, plan);
    await writeWhole(file, bytes);
    // Recorded only once the file is whole, so a failed write adds nothing to the cache's total.
    this.statements.keepVariant.run(id, width, form, bytes.length, now);
    await this.evictPastCap();
    return { bytes, mime, etag };
  }

  /**
   * Returns the kept file of that name, or makes it from the original. A kept file is returned
   * without calling `make`, so one name must always stand for the same content and `mime`.
   */
  derived(
    id: string,
    name: string,
    mime: string,
    make: (original: Buffer, record: StoredImage) => Promise<Buffer>,
  ): Promise<DerivedFile | null> {
    // The name becomes a file name in the image's folder, so it is checked first. This method is
    // not async: a bad name throws at the call instead of rejecting.
    if (!isDerivedName(name)) throw new Error(`Not a derived file name: ${name}`);
    const record = this.record(id);
    if (!record) return Promise.resolve(null);
    return this.deriving.run(`${id}/${name}`, () => this.makeDerived(record, name, mime, make));
  }

  private async makeDerived(
    record: StoredImage,
    name: string,
    mime: string,
    make: (original: Buffer, record: StoredImage) => Promise<Buffer>,
  ): Promise<DerivedFile | null> {
    const { id } = record;
    const etag = madeEtag(record, name);
    const file = path.join(this.folder(id), name);
    const cached = await readIfThere(file);
    const now = this.now();
    if (cached) {
      this.statements.useDerived.run(id, name, cached.length, now);
      return { bytes: cached, mime, etag };
    }
    const original = await this.original(id);
    if (!original) return null;
    const bytes = await make(original.bytes, record);
    await writeWhole(file, bytes);
    this.statements.keepDerived.run(id, name, bytes.length, now);
    // Eviction may remove the very file just made, for instance when it alone exceeds the cap. The
    // caller still gets the bytes, which are in memory.
    await this.evictPastCap();
    return { bytes, mime, etag };
  }

  /** Removes the copies used least lately until the cache is within its cap. */
  private async evictPastCap(): Promise<void> {
    // The total is asked again after each removal, so no more goes than needed. With a cap of 100
    // and 130 kept, removing 20 and then 15 leaves 95 and stops there, even if the batch of 16
    // holds more.
    while ((this.statements.variantBytes.get()?.total ?? 0) > this.variantCacheBytes) {
      const victims = this.statements.leastUsed.all();
      // Ends the loop when nothing is left to remove but the total is still above the cap, as with
      // a negative cap.
      if (victims.length === 0) return;
      for (const victim of victims) {
        // Rows can outlive their image. Without a record only the row is deleted, which still
        // lowers the total and lets the loop move on.
        const record = this.record(victim.image_id);
        if (victim.name !== null) {
          this.statements.forgetDerived.run(victim.image_id, victim.name);
          if (record) await fs.rm(path.join(this.folder(record.id), victim.name), { force: true });
        } else if (victim.width !== null && victim.form !== null) {
          this.statements.forgetVariant.run(victim.image_id, victim.width, victim.form);
          if (record) {
            const file = copyFile(record, victim.width, victim.form);
            await fs.rm(path.join(this.folder(record.id), file), { force: true });
          }
        }
        if ((this.statements.variantBytes.get()?.total ?? 0) <= this.variantCacheBytes) return;
      }
    }
  }
}
