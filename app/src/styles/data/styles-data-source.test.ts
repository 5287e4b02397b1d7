/*
 * Runs the styles data source against a test backend, from seeded documents to parsed entities and
 * back. One backend serves nearly all tests, and it has two callers: the backend's own container,
 * which has no owner role here, and a separate user who is granted it. Reads work for the first,
 * while writes need the second. Because documents stay in the shared store, the seeded keys start
 * with `zz_` and differ from test to test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { seed } from '../../../testing/store-fixtures.ts';
import { startTestBackend, type TestBackend, type TestUser } from '../../../testing/test-backend.ts';
import { getStylesUseCaseProvider, stylesDataSourceProvider } from '../styles-providers.ts';
import { StyleEntity } from './style-entity.ts';

/**
 * `fields` is spread last, so it can replace the id and name derived from `id`.
 */
const styleMap = (id: string, fields: Record<string, unknown> = {}) =>
  StyleEntity.toJson(StyleEntity.create({ id, isFavorite: false, name: id, ...fields }));

describe('StylesDataSource', () => {
  let backend: TestBackend;
  let owner: TestUser;

  beforeAll(async () => {
    backend = await startTestBackend();
    owner = await backend.newUser();
    await owner.grantRole('owner');
  });

  beforeEach(() => {
    // Silences the log line of `updateStyle` and records it for the assertions. The returned
    // function runs after each test and restores the console.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    return () => vi.restoreAllMocks();
  });

  afterAll(() => backend.stop());

  // Asks the platform's store directly, so the expected count does not depend on the code under
  // test.
  const storedIds = () =>
    backend.platform.context.documents.list('styles').map((document) => document.path);

  it('reads every style in the store order, taking the id from the stored key', async () => {
    // The document key `zz_1` and its `id` field `renamed` differ on purpose, and the result must
    // carry the field. The count 4.7 comes back as 4.
    seed(backend, 'styles', {
      zz_1: styleMap('renamed', { isFavorite: true, count: 4.7 }),
      zz_2: { id: 'zz_2', isFavorite: false },
    });
    const styles = await backend.container.read(getStylesUseCaseProvider).getStyles();
    expect(styles).toHaveLength(storedIds().length);
    // The store may hold other styles too, so only the last two entries, the seeded ones, are
    // compared.
    expect(styles.slice(-2)).toMatchObject([
      { id: 'renamed', isFavorite: true, count: 4, name: 'renamed' },
      { id: 'zz_2', name: '', isSelected: false, isActive: true },
    ]);
  });

  it.each([
    ['without isFavorite', { id: 'zz_bad' }],
    ['without id', { isFavorite: true }],
    ['with a text count', { id: 'zz_bad', isFavorite: true, count: '2' }],
  ])('fails the whole read on one style %s', async (_name, map) => {
    // An unreadable document makes every later `getStyles` on the same store fail, so each case
    // gets a backend of its own.
    const lateBackend = await startTestBackend();
    try {
      seed(lateBackend, 'styles', { zz_bad: map });
      await expect(lateBackend.container.read(stylesDataSourceProvider).getStyles()).rejects.toThrow(
        TypeError,
      );
    } finally {
      await lateBackend.stop();
    }
  });

  it('merges a whole style into its document as the owner', async () => {
    seed(backend, 'styles', { zz_merge: styleMap('zz_merge', { image: 'i', count: 3 }) });
    // Leaves out `image` and `count`, which the stored document has as 'i' and 3. `toJson` writes
    // all keys, so the merge replaces them with '' and 0, and the equality below holds.
    const style = StyleEntity.create({ id: 'zz_merge', isFavorite: true, name: 'Merged', thumbnail: 't' });
    await owner.container.read(stylesDataSourceProvider).updateStyle(style);
    const [read] = (await backend.container.read(stylesDataSourceProvider).getStyles()).filter(
      (item) => item.id === 'zz_merge',
    );
    expect(read?.equals(style)).toBe(true);
    expect(console.log).toHaveBeenCalledWith('Updated style success!');
  });

  it('surfaces a denied style write as the permission error', async () => {
    const style = StyleEntity.create({ id: 'zz_merge', isFavorite: false });
    await expect(
      backend.container.read(stylesDataSourceProvider).updateStyle(style),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // The success line comes after the awaited write, so a rejected write never reaches it.
    expect(console.log).not.toHaveBeenCalled();
  });
});
