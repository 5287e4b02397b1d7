/*
 * Checks the style catalogue from its empty start through loading, selecting, reloading and
 * changing a picture. Most tests build their own notifier, so no selection carries over, but all
 * of them share one backend and its documents. The tests are therefore ordered: those without the
 * owner role come first, then the writing ones, and the one that stores an unreadable style comes
 * last. Expected values are taken from the platform's store and not from the notifier.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createLoga } from '../../loga.ts';
import { startTestBackend, type TestBackend } from '../../../testing/test-backend.ts';
import { StyleEntity } from '../data/style-entity.ts';
import { getStylesUseCaseProvider, stylesDataSourceProvider } from '../styles-providers.ts';
import { styleControllerProvider } from '../style-state-providers.ts';
import { StyleControllerNotifier } from './style-controller-notifier.ts';
import { selectedStyleOf } from './style-ui-states.ts';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());

/**
 * Wires a new notifier to the shared backend and collects its error log. Each call becomes one
 * joined line, so tests can search for part of a message.
 */
function newCatalogue() {
  const errors: string[] = [];
  const log = createLoga(true, {
    debug() {},
    error: (...data: unknown[]) => errors.push(data.map(String).join(' ')),
  });
  const catalogue = new StyleControllerNotifier(
    backend.container.read(getStylesUseCaseProvider),
    backend.container.read(stylesDataSourceProvider),
    log,
  );
  return { catalogue, errors };
}

/**
 * Reads the raw documents, whose values are wrapped by kind, such as `stringValue`. An absent
 * `isFavorite` counts as false.
 */
function storedStyles() {
  return backend.platform.context.documents.list('styles').map((document) => ({
    id: String(document.fields.id?.stringValue),
    isFavorite: document.fields.isFavorite?.booleanValue === true,
  }));
}

/**
 * Returns a list and not one id, so that a second selected entry is noticed. "No Style" appears in
 * it as ''.
 */
function selectedIds(catalogue: StyleControllerNotifier): string[] {
  return catalogue.state.styles.filter((style) => style.isSelected).map((style) => style.id);
}

describe('StyleControllerNotifier', () => {
  it('starts empty: nothing selected, every id answers "No Style"', () => {
    // The provider's own notifier, on which no test here calls `init`.
    const catalogue = backend.container.read(styleControllerProvider);
    expect(catalogue.state.styles).toEqual([]);
    expect(catalogue.state.isLoading).toBe(false);
    expect(selectedStyleOf(catalogue.state)).toBeUndefined();
    expect(catalogue.getStyleEntityById('fine_line')).toBe(StyleEntity.noStyle);
  });

  it('loads "No Style" first and selected, then the stored styles in the store order', async () => {
    const { catalogue } = newCatalogue();
    // `init` sets `isLoading` before its first await, so the flag can be seen while the promise is
    // still pending.
    const loading = catalogue.init();
    expect(catalogue.state.isLoading).toBe(true);
    await loading;

    const stored = storedStyles();
    // With an empty store the comparisons below would compare empty lists and prove nothing.
    expect(stored.length).toBeGreaterThan(1);
    const { styles, favoriteStyles, isLoading } = catalogue.state;
    expect(isLoading).toBe(false);
    expect(styles[0]).toEqual(StyleEntity.noStyle.copyWith({ isSelected: true }));
    expect(styles.slice(1).map((style) => style.id)).toEqual(stored.map((style) => style.id));
    expect(favoriteStyles.map((style) => style.id)).toEqual(
      stored.filter((style) => style.isFavorite).map((style) => style.id),
    );
    // The only selected entry is the one with the empty id, as long as no stored style is marked
    // selected.
    expect(selectedIds(catalogue)).toEqual(['']);
  });

  it.each([
    ['a stored style', 'dotwork', ['dotwork']],
    ['the "No Style" constant', '', ['']],
  ])('selecting %s selects exactly that entry', async (_name, id, selected) => {
    const { catalogue } = newCatalogue();
    await catalogue.init();
    const favorites = catalogue.state.favoriteStyles;
    // The constant is not the object in the list, which is a selected copy. Selection compares
    // ids, so passing the constant still marks the listed entry.
    catalogue.selectStyle(id === '' ? StyleEntity.noStyle : catalogue.getStyleEntityById(id));
    expect(selectedIds(catalogue)).toEqual(selected);
    expect(selectedStyleOf(catalogue.state)?.id).toBe(id);
    // `selectStyle` rebuilds `styles` only; the favourites keep the objects they had.
    expect(catalogue.state.favoriteStyles).toEqual(favorites);
  });

  it('answers the listed style for a known id and the unselected constant for an unknown one', async () => {
    const { catalogue } = newCatalogue();
    await catalogue.init();
    expect(catalogue.getStyleEntityById('fine_line').id).toBe('fine_line');
    // The list's selected "No Style" entry is not what an unknown id gets.
    expect(catalogue.getStyleEntityById('gone')).toBe(StyleEntity.noStyle);
    expect(catalogue.getStyleEntityById('gone').isSelected).toBe(false);
  });

  it('a reload selects "No Style" again and drops the earlier choice', async () => {
    const { catalogue } = newCatalogue();
    await catalogue.init();
    // The choice lives in the notifier's state and is not written to the store, so the reload has
    // nothing to bring it back from.
    catalogue.selectStyle(catalogue.getStyleEntityById('blackwork'));
    await catalogue.init();
    expect(selectedIds(catalogue)).toEqual(['']);
  });

  it('does nothing for an empty thumbnail: no write, no reload', async () => {
    // The platform draws missing style pictures in the background after its start; let it
    // finish with this style first, so that only the call under test could change it.
    const stored = () => backend.platform.context.documents.get('styles/dotwork')?.fields;
    // A thumbnail other than the empty text means the background drawing of this style is done,
    // and the snapshot in `before` will hold.
    await vi.waitFor(() => expect(stored()?.thumbnail).not.toEqual({ stringValue: '' }), {
      timeout: 20_000,
    });
    const { catalogue } = newCatalogue();
    await catalogue.init();
    const before = stored();
    const changes = vi.fn();
    // Subscribed after `init`, so the load's own state changes are not counted.
    catalogue.subscribe(changes);
    await catalogue.updateStyleThumbnail(catalogue.getStyleEntityById('dotwork'), 'http://x/i', '');
    // `updateStyleThumbnail` resolves without waiting for its write, so a wrongly started write or
    // reload needs this moment to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(changes).not.toHaveBeenCalled();
    expect(stored()).toEqual(before);
  });
});

describe('StyleControllerNotifier as the owner', () => {
  // Placed inside this group so that the tests above run without the role. From here on the
  // backend's own user may write styles.
  beforeAll(() => backend.grantRole('owner'));

  it('writes the pictures, then reloads so the list shows them and "No Style" is selected', async () => {
    const { catalogue } = newCatalogue();
    await catalogue.init();
    catalogue.selectStyle(catalogue.getStyleEntityById('geometric'));
    // Fetched after the selection, so this copy has `isSelected` true. That makes the check for a
    // stored false below meaningful.
    const style = catalogue.getStyleEntityById('geometric');

    await catalogue.updateStyleThumbnail(style, 'http://img/full.png', 'http://img/w320.png');

    // The call above resolves before the write and the reload are done, so the new pictures have
    // to be polled for.
    await vi.waitFor(() => {
      const updated = catalogue.getStyleEntityById('geometric');
      expect(updated.thumbnail).toBe('http://img/w320.png');
      expect(updated.image).toBe('http://img/full.png');
    });
    expect(catalogue.state.isLoading).toBe(false);
    expect(selectedIds(catalogue)).toEqual(['']);
    // It was selected here while it changed, which is no choice of anyone else's.
    const stored = backend.platform.context.documents.get('styles/geometric')?.fields;
    expect(stored?.isSelected).toEqual({ booleanValue: false });
    expect(stored?.thumbnail).toEqual({ stringValue: 'http://img/w320.png' });
  });

  it('a stored style marked selected stays selected beside "No Style", which the generator reads', async () => {
    const geometric = backend.platform.context.documents.get('styles/geometric')!.fields;
    // Sets the mark directly in the store, since the notifier itself writes `isSelected` as false.
    // The other fields are copied because the document is set as a whole.
    backend.platform.context.documents.set('styles/geometric', {
      ...geometric,
      isSelected: { booleanValue: true },
    });
    const { catalogue } = newCatalogue();
    await catalogue.init();
    // `init` takes stored marks as they are, so two entries are selected. `selectedStyleOf`
    // returns the first match, and "No Style" leads the list, so its id '' wins.
    expect(selectedIds(catalogue)).toEqual(['', 'geometric']);
    expect(selectedStyleOf(catalogue.state)?.id).toBe('');
  });

  it('writes nothing for "No Style", which is no stored document', async () => {
    const { catalogue, errors } = newCatalogue();
    await catalogue.init();
    const count = storedStyles().length;
    // The thumbnail is not empty, so the call passes the first guard and stops at the one for the
    // empty id, which logs the error.
    await catalogue.updateStyleThumbnail(
      StyleEntity.noStyle,
      'http://img/a.png',
      'http://img/b.png',
    );
    expect(storedStyles()).toHaveLength(count);
    expect(errors.join('\n')).toContain('without id');
  });

  it('keeps the lists when a stored style cannot be read', async () => {
    const { catalogue, errors } = newCatalogue();
    await catalogue.init();
    const before = catalogue.state;
    // Without `isFavorite` the document fails to parse, and one such failure rejects the whole
    // read. It stays in the shared store, so a test added after this one could not load styles.
    backend.platform.context.documents.set('styles/broken', { id: { stringValue: 'broken' } });
    await catalogue.init();
    // The failed load changes only `isLoading`; both lists remain those of the first `init`.
    expect(catalogue.state.styles).toEqual(before.styles);
    expect(catalogue.state.favoriteStyles).toEqual(before.favoriteStyles);
    expect(catalogue.state.isLoading).toBe(false);
    expect(errors.join('\n')).toContain('Failed to load styles: ');
  });
});
