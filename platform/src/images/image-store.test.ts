/*
 * Runs one list of cases against two image stores: one over a temporary folder with its database,
 * one over a bucket of a test S3 server. Each backend is opened once and shared by its cases, so
 * the cases make random ids, and random uploaders where bytes are counted, instead of clearing
 * anything between them. Asking a second store over the same files shows that an answer comes from
 * what was kept and not from the first object's memory. A last test, with a folder of its own,
 * starts from a table of copies that has no `form` column.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../data-dir.ts';
import { imageSize, testImage } from '../generator/testing/test-images.ts';
import { startS3Server } from '../testing/s3-server.ts';
import { FileImageStore } from './file-image-store.ts';
import type { ImageStore, UploadClaim } from './image-store.ts';
import { S3ImageStore, s3Client } from './s3-image-store.ts';

/** A store under test, a second one over the same files (another instance), and its files. */
interface Backend {
  store: ImageStore;
  /**
   * Gives a new store on each call, so nothing an earlier one holds in memory can help it answer.
   */
  another: () => ImageStore;
  /** The names of the files kept for an image. */
  files: (id: string) => string[];
  close: () => Promise<void>;
}

function folderBackend(): Promise<Backend> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'image-store-test-'));
  const db = openDatabase(dataDir);
  const dir = path.join(dataDir, 'images');
  // The cap of 1 GiB is far above what the cases keep, so no sized copy is dropped in the middle
  // of one.
  const open = () => new FileImageStore(db, dir, 1024 ** 3);
  return Promise.resolve({
    store: open(),
    another: open,
    // An image's files lie in `images/<first two characters of the id>/<id>`. A folder that is not
    // there counts as empty, which is what the cases expect after a refused upload.
    files: (id: string) => {
      const folder = path.join(dir, id.slice(0, 2), id);
      return fs.existsSync(folder) ? fs.readdirSync(folder).sort() : [];
    },
    close: () => {
      // Closed before the folder is deleted, since some systems refuse to remove a file that is
      // still open.
      db.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
      return Promise.resolve();
    },
  });
}

async function s3Backend(): Promise<Backend> {
  const server = await startS3Server();
  // Each store gets a client of its own too, so two of them share only what the server keeps.
  const open = () => new S3ImageStore(s3Client(server.settings), server.settings.bucket);
  return {
    store: open(),
    another: open,
    // Takes the last part of each key, so `images/<id>/w320.png` gives `w320.png`, as in the
    // folder. The names are not sorted here, so cases that compare whole lists need `keys` to give
    // them in order.
    files: (id) => server.keys(`images/${id}/`).map((key) => key.split('/').at(-1) ?? ''),
    close: () => server.stop(),
  };
}

/**
 * The width is itself a rung of the ladder, with rungs above it, so the cases can ask for 1024 or
 * 1536 and pass the original's own width. At 320 the height is 1152 × 320 / 896 = 411.4, kept as
 * 411.
 */
const png = { mime: 'image/png', width: 896, height: 1152 } as const;
const about = (uid?: string) => ({ filename: 'design.png', uploaded: new Date(), uid });

let bytes: Buffer;
beforeAll(async () => {
  bytes = await testImage(png.width, png.height);
});

/**
 * Uploads without a `uid` all count for the same uploader, so a case that checks `bytesOf` must
 * pass one of its own.
 */
async function stored(store: ImageStore, uid = 'ada'): Promise<string> {
  const id = randomUUID();
  expect(await store.put(id, bytes, png, about(uid))).not.toBeNull();
  return id;
}

function deferred(): { promise: Promise<void>; resolve: () => void } {
  // A promise runs its executor at once, so `resolve` is the real one by the time it is returned;
  // the empty function only gives the variable a first value.
  let resolve = () => {};
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

const cases: [string, (backend: Backend) => Promise<void>][] = [
  [
    'puts an image and gets its record, its bytes and its uploader',
    async ({ store, another }) => {
      const uid = `u-${randomUUID()}`;
      const id = await stored(store, uid);
      const record = await store.get(id);
      expect(record).toMatchObject({ id, ...png, size: bytes.length, filename: 'design.png' });
      expect(record?.etag).toMatch(/^"[0-9a-f]{32}"$/);
      // Another instance sees the same.
      expect(await another().get(id)).toEqual(record);
      expect((await another().original(id))?.bytes.equals(bytes)).toBe(true);
      expect(await another().uploaderOf(id)).toBe(uid);
      // A second image of the same uploader shows that `bytesOf` adds up originals.
      await stored(store, uid);
      expect(await another().bytesOf(uid)).toBe(2 * bytes.length);
    },
  ],
  [
    'reads a range of the original, first and last bytes included',
    async ({ store }) => {
      const id = await stored(store);
      for (const range of [
        { start: 0, end: 7 },
        { start: 100, end: 299 },
        { start: bytes.length - 1, end: bytes.length - 1 },
      ]) {
        const part = await store.original(id, range);
        // A range includes its end while `subarray` leaves it out, hence the + 1: 0 to 7 is
        // compared with `subarray(0, 8)`, eight bytes.
        expect(part?.bytes.equals(bytes.subarray(range.start, range.end + 1))).toBe(true);
      }
    },
  ],
  [
    'answers nothing for an image it does not have',
    async ({ store }) => {
      const id = randomUUID();
      expect(await store.get(id)).toBeNull();
      // An id that is no UUID gets the same null as an unknown one, not an error.
      expect(await store.get('../../etc/passwd')).toBeNull();
      expect(await store.original(id)).toBeNull();
      expect(await store.variant(id, 320)).toBeNull();
      expect(
        await store.derived(id, 'x.png', 'image/png', () => Promise.resolve(bytes)),
      ).toBeNull();
      expect(await store.uploaderOf(id)).toBeNull();
      expect(await store.bytesOf(`nobody-${id}`)).toBe(0);
      expect(await store.remove(id)).toBe(false);
    },
  ],
  [
    'deletes an image with its sized copies and derived files, everywhere',
    async ({ store, another, files }) => {
      const uid = `u-${randomUUID()}`;
      const id = await stored(store, uid);
      await store.variant(id, 320);
      await store.variant(id, 320, 'webp');
      // 1536 is past the original's width, so this keeps `w896.webp`.
      await store.variant(id, 1536, 'webp');
      await store.derived(id, 'stencil.png', 'image/png', () => Promise.resolve(bytes));
      // The folder holds five files: the original, `w320.png`, `w320.webp`, `w896.webp` and
      // `stencil.png`. The bucket holds one object more.
      expect(files(id)).toHaveLength(6 - (store instanceof FileImageStore ? 1 : 0));
      expect(await another().remove(id)).toBe(true);
      expect(files(id)).toEqual([]);
      expect(await another().get(id)).toBeNull();
      expect(await another().original(id)).toBeNull();
      for (const form of ['original', 'webp'] as const)
        expect(await another().variant(id, 320, form)).toBeNull();
      // Back to the first store, which made the copies: it too must count nothing and find nothing
      // left to delete.
      expect(await store.bytesOf(uid)).toBe(0);
      expect(await store.remove(id)).toBe(false);
    },
  ],
  [
    'shows nothing of an image until its record is written, nor of one whose claim fails',
    async ({ store, another, files }) => {
      const id = randomUUID();
      const gate = deferred();
      let claimed = () => {};
      // Resolves when the store calls the claim, which then stays open until `gate` is resolved.
      const reached = new Promise<void>((done) => (claimed = done));
      const claim: UploadClaim = async () => {
        claimed();
        await gate.promise;
        return true;
      };
      // Not awaited yet: the claim waits for the gate, which is opened only further down, so
      // awaiting here would never end.
      const putting = store.put(id, bytes, png, about(), claim);
      await reached;
      // The bytes are in, the claim is under way: no instance serves anything yet.
      expect(await another().get(id)).toBeNull();
      expect(await another().original(id)).toBeNull();
      gate.resolve();
      expect(await putting).not.toBeNull();
      expect(await another().get(id)).not.toBeNull();

      // A claim may refuse at once or through a promise; both must give null and leave no file
      // behind.
      for (const refuse of [() => false, () => Promise.resolve(false)]) {
        const refused = randomUUID();
        expect(await store.put(refused, bytes, png, about(), refuse)).toBeNull();
        expect(await another().get(refused)).toBeNull();
        expect(files(refused)).toEqual([]);
      }
      const failed = randomUUID();
      // Throws before any promise is made; `put` must still reject with that same error and remove
      // the bytes it wrote.
      const fail = () => {
        throw new Error('the slot is gone');
      };
      await expect(store.put(failed, bytes, png, about(), fail)).rejects.toThrow(
        'the slot is gone',
      );
      expect(await another().get(failed)).toBeNull();
      expect(files(failed)).toEqual([]);
    },
  ],
  [
    'takes the claims of one uploader one at a time, each seeing the bytes before it',
    async ({ store }) => {
      const uid = `u-${randomUUID()}`;
      // Room for one image and a half. The first claim sees 0 and passes; the second sees one
      // image, would reach two and is refused; the third sees one image again, since the refused
      // one left nothing. Were the claims taken side by side, all three could see 0 and pass.
      const quota = Math.round(bytes.length * 1.5);
      const seen: number[] = [];
      const claim: UploadClaim = (usedBytes) => {
        seen.push(usedBytes);
        return Promise.resolve(usedBytes + bytes.length <= quota);
      };
      const results = await Promise.all(
        [1, 2, 3].map(() => store.put(randomUUID(), bytes, png, about(uid), claim)),
      );
      expect(results.filter((result) => result !== null)).toHaveLength(1);
      expect(seen).toEqual([0, bytes.length, bytes.length]);
      expect(await store.bytesOf(uid)).toBe(bytes.length);
    },
  ],
  [
    'makes each sized copy and derived file once, and keeps it for other instances',
    async ({ store, another, files }) => {
      const id = await stored(store);
      // 300 snaps up to 320, so both calls want the same copy at the same time and must end with
      // one file.
      const asked = await Promise.all([store.variant(id, 300), store.variant(id, 320)]);
      const [first, second] = asked;
      expect(first?.bytes.equals(second?.bytes ?? Buffer.alloc(0))).toBe(true);
      expect(await imageSize(first?.bytes ?? Buffer.alloc(0))).toEqual({
        width: 320,
        height: 411,
        format: 'png',
      });
      expect(first?.etag).toMatch(/^"[0-9a-f]{32}-w320"$/);
      const again = await another().variant(id, 320);
      expect(again?.bytes.equals(first?.bytes ?? Buffer.alloc(0))).toBe(true);
      expect(files(id).filter((name) => name.startsWith('w'))).toEqual(['w320.png']);

      let made = 0;
      const make = () => {
        made += 1;
        return Promise.resolve(Buffer.from('%PDF-1.7 sheet'));
      };
      // Three calls at once and a later one from another instance must run `make` a single time
      // between them.
      await Promise.all(
        [1, 2, 3].map(() => store.derived(id, 'sheet.pdf', 'application/pdf', make)),
      );
      const later = await another().derived(id, 'sheet.pdf', 'application/pdf', make);
      expect(made).toBe(1);
      expect(later?.mime).toBe('application/pdf');
      expect(later?.etag).toMatch(/-sheet\.pdf"$/);
      expect(later?.bytes.toString()).toBe('%PDF-1.7 sheet');
      // Past its own width the original is served, and no copy kept.
      expect((await store.variant(id, 1536))?.bytes.equals(bytes)).toBe(true);
      expect(files(id).filter((name) => name.startsWith('w'))).toEqual(['w320.png']);
    },
  ],
  [
    'keeps each form of a sized copy under its own name and ETag, for other instances too',
    async ({ store, another, files }) => {
      const id = await stored(store);
      const [png320, webp320] = await Promise.all([
        store.variant(id, 300),
        store.variant(id, 320, 'webp'),
      ]);
      expect(await imageSize(webp320?.bytes ?? Buffer.alloc(0))).toEqual({
        width: 320,
        height: 411,
        format: 'webp',
      });
      expect(webp320?.mime).toBe('image/webp');
      expect(webp320?.etag).toMatch(/^"[0-9a-f]{32}-w320-webp"$/);
      // The two ETags differ only in the suffix: `-w320-webp` without `-webp` is `-w320`. Each
      // form needs its own, or an HTTP cache could take one for the other.
      expect(webp320?.etag.replace('-webp', '')).toBe(png320?.etag);
      expect(webp320?.bytes.length).toBeLessThan(png320?.bytes.length ?? 0);
      const again = await another().variant(id, 320, 'webp');
      expect(again?.bytes.equals(webp320?.bytes ?? Buffer.alloc(0))).toBe(true);
      // Past its own width, a WebP of the whole original, never enlarged.
      const whole = await store.variant(id, 1536, 'webp');
      expect(await imageSize(whole?.bytes ?? Buffer.alloc(0))).toEqual({
        width: 896,
        height: 1152,
        format: 'webp',
      });
      expect(whole?.etag).toMatch(/-w896-webp"$/);
      // 1024 is past 896 as well, so it is answered by the same copy as 1536, and the list below
      // shows one `w896.webp` for both.
      expect((await store.variant(id, 1024, 'webp'))?.etag).toBe(whole?.etag);
      expect(files(id).filter((name) => name.startsWith('w'))).toEqual([
        'w320.png',
        'w320.webp',
        'w896.webp',
      ]);
    },
  ],
];

// The table passes functions that open a backend, not open ones, so no folder or server is made
// until `beforeAll` runs.
describe.each([
  ['the data folder', folderBackend],
  ['an S3-compatible bucket', s3Backend],
])('images kept in %s', (_name, open) => {
  let backend: Backend;
  beforeAll(async () => {
    backend = await open();
  });
  afterAll(() => backend.close());

  it.each(cases)('%s', async (_case, run) => {
    await run(backend);
  });
});

describe('a data folder whose copies were kept before they had forms', () => {
  it('keeps counting them, as copies in the original type, and adds WebP copies beside', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'image-store-forms-'));
    const db = openDatabase(dataDir);
    try {
      // Made by hand before a store opens this database; `CREATE TABLE` would fail if
      // `openDatabase` had made the table already. Its key is image and width alone, which leaves
      // no room for two forms of one width.
      db.exec(`
        CREATE TABLE image_variants (
          image_id TEXT NOT NULL,
          width INTEGER NOT NULL,
          size INTEGER NOT NULL,
          used_at INTEGER NOT NULL,
          PRIMARY KEY (image_id, width)
        );
        CREATE INDEX image_variants_used ON image_variants (used_at);
        INSERT INTO image_variants VALUES ('kept-before', 320, 1234, 5);`);
      const store = new FileImageStore(db, path.join(dataDir, 'images'), 1024 ** 3);
      const id = await stored(store);
      await store.variant(id, 320);
      await store.variant(id, 320, 'webp');
      const rows = db.prepare('SELECT image_id, width, form FROM image_variants').all();
      // The old row and the two new copies. The query sets no order, so the rows are looked up one
      // by one instead of compared as a list.
      expect(rows).toHaveLength(3);
      for (const row of [
        { image_id: 'kept-before', width: 320, form: 'original' },
        { image_id: id, width: 320, form: 'original' },
        { image_id: id, width: 320, form: 'webp' },
      ])
        expect(rows).toContainEqual(row);
      // Opened again, the table is as it is.
      new FileImageStore(db, path.join(dataDir, 'images'), 1024 ** 3);
      expect(db.prepare('SELECT count(*) AS n FROM image_variants').get()).toEqual({ n: 3 });
    } finally {
      db.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
