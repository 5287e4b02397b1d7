// @vitest-environment node
import type { Auth } from 'firebase/auth';
import { describe, expect, it } from 'vitest';
import { ManualTime } from '../../core/time/manual-time.ts';
import { PhotoEntity } from '../../photo/data/photo-entity.ts';
import type { GetPhotosParams } from '../../photo/data/photo-query-params.ts';
import { ProcessController } from './process-controller.ts';
import { ProcessManager } from './process-manager.ts';
import { processingCount } from './process-ui-states.ts';

const uid = 'admin-uid';
const unexpected = (what: string) => () => {
  throw new Error(`Unexpected call: ${what}`);
};

const photo = (id: string) =>
  PhotoEntity.create({
    documentId: id,
    userId: uid,
    processStatus: 'processing',
    url: `http://renders.test/${id}`,
    createdAt: String(Date.UTC(2025, 0, 1)),
    width: 1024,
    height: 1024,
  });

/**
 * A process controller whose reloads of the processing list answer only when the test says,
 * in any order, and whose renders are ready at once.
 */
function controller() {
  const reads: { answer: (photos: PhotoEntity[]) => void }[] = [];
  const shown: PhotoEntity[] = [];
  const time = new ManualTime();
  const process = new ProcessController({
    getGeneratedPhotos: {
      getGeneratedPhotos: (params: GetPhotosParams) => {
        expect(params).toMatchObject({ userId: uid, processStatus: 'processing' });
        return new Promise((resolve) => reads.push({ answer: resolve }));
      },
    },
    updateGeneratedPhotos: { updateGeneratedPhoto: unexpected('updateGeneratedPhotos') },
    changes: {
      publish: (change) => {
        if (change.kind === 'ended') shown.push(change.photo);
        return Promise.resolve();
      },
    },
    uploads: {
      uploadImageToCloud: unexpected('uploadImageToCloud'),
      uploadPhotoEntity: (param) =>
        Promise.resolve(photo(param.documentId ?? '').copyWith({ processStatus: 'completed' })),
    },
    renderLinks: { isReady: () => Promise.resolve(true) },
    // An empty image completes the record without an upload.
    downloadImage: () => Promise.resolve(''),
    processManager: new ProcessManager(() => undefined),
    auth: { currentUser: { uid } } as unknown as Auth,
    clock: time,
    timers: time,
    log: { debug: () => undefined, warn: () => undefined, error: unexpected('log.error') },
    writeLine: () => undefined,
  });
  const counts: number[] = [];
  process.subscribe(() => counts.push(processingCount(process.state)));
  return { process, reads, counts, shown };
}

describe('the processing count of a batch', () => {
  it('only falls, whatever order the reloads of the list answer in', async () => {
    const { process, reads, counts, shown } = controller();
    const [p1, p2, p3] = [photo('p1'), photo('p2'), photo('p3')];
    for (let n = 0; n < 3; n++) process.setProcessing(true);

    const beforeAny = process.fetchProcessImage();
    process.handOver(p1);
    const afterFirst = process.fetchProcessImage();
    process.handOver(p2);
    process.handOver(p3);
    expect(processingCount(process.state)).toBe(3);

    // The newer reload saw only p1; p2 and p3 were stored after it was sent.
    reads[1]?.answer([p1]);
    await afterFirst;
    expect(process.state.processPhoto.map((p) => p.documentId).sort()).toEqual(['p1', 'p2', 'p3']);
    // The older reload, answering last, knows less and is dropped.
    reads[0]?.answer([]);
    await beforeAny;
    expect(processingCount(process.state)).toBe(3);

    // p1 completes while a reload sent before its end is under way.
    const beforeEnd = process.fetchProcessImage();
    await process.fetchQueuedImages(p1);
    expect(processingCount(process.state)).toBe(2);
    expect(shown).toMatchObject([{ documentId: 'p1', processStatus: 'completed' }]);
    reads[2]?.answer([p1, p2, p3]);
    await beforeEnd;
    expect(process.state.processPhoto.map((p) => p.documentId)).toEqual(['p2', 'p3']);

    // The reload that the end started holds what the store has now.
    reads[3]?.answer([p2, p3]);
    await Promise.resolve();
    expect(processingCount(process.state)).toBe(2);

    const afterRise = counts.slice(counts.indexOf(3));
    expect(afterRise).toEqual([...afterRise].sort((a, b) => b - a));
    expect(counts.slice(0, 3)).toEqual([1, 2, 3]);
  });
});
