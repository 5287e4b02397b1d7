import type { Loga } from '../../loga.ts';
import { StateNotifier } from '../../core/registry/registry.ts';
import type { StylesDataSource } from '../data/styles-data-source.ts';
import { StyleEntity } from '../data/style-entity.ts';
import type { GetStylesUseCase } from '../domain/get-styles-use-case.ts';
import { StyleUiStates } from './style-ui-states.ts';

/** The style catalogue and the style selected for the next design. */
export class StyleControllerNotifier extends StateNotifier<StyleUiStates> {
  constructor(
    private readonly getStylesUseCase: Pick<GetStylesUseCase, 'getStyles'>,
    private readonly stylesDataSource: Pick<StylesDataSource, 'updateStyle'>,
    private readonly log: Loga,
  ) {
    super(StyleUiStates.create());
  }

  /** Loads every style; "No Style" comes first and is selected again. */
  async init(): Promise<void> {
    this.setState(this.state.copyWith({ isLoading: true }));
    try {
      const stored = await this.getStylesUseCase.getStyles();
      this.setState(
        this.state.copyWith({
          styles: [StyleEntity.noStyle.copyWith({ isSelected: true }), ...stored],
          favoriteStyles: stored.filter((style) => style.isFavorite),
          isLoading: false,
        }),
      );
    } catch (error) {
      this.log.error('Failed to load styles: ', error);
      this.setState(this.state.copyWith({ isLoading: false }));
    }
  }

  /** Selects exactly the styles with the id of `style`. */
  selectStyle(style: StyleEntity): void {
    this.setState(
      this.state.copyWith({
        styles: this.state.styles.map((item) =>
          item.copyWith({ isSelected: item.id === style.id }),
        ),
      }),
    );
  }

  /** The listed style with `id`, or the "No Style" constant (unselected) when none has it. */
  getStyleEntityById(id: string): StyleEntity {
    return this.state.styles.find((style) => style.id === id) ?? StyleEntity.noStyle;
  }

  /**
   * Makes a photo's pictures those of its style, then reloads the catalogue. Returns at once;
   * the reload waits for the write, so it shows the new picture.
   */
  updateStyleThumbnail(style: StyleEntity, image: string, thumbnail: string): Promise<void> {
    if (thumbnail === '') return Promise.resolve();
    if (style.id === '') {
      // "No Style" is no stored document, so it has no picture to change.
      this.log.error('Cannot update the thumbnail of a style without id: ', style);
      return Promise.resolve();
    }
    let updated: StyleEntity;
    try {
      // A selection belongs to one device; stored, it would show as selected for everyone.
      updated = style.copyWith({ image, thumbnail, isSelected: false });
    } catch (error) {
      this.log.error('Failed to update style thumbnail: ', error);
      return Promise.resolve();
    }
    void this.writeThenReload(updated);
    return Promise.resolve();
  }

  /** A failed write still reloads, and its error goes on to the process-wide reporting. */
  private async writeThenReload(style: StyleEntity): Promise<void> {
    try {
      await this.stylesDataSource.updateStyle(style);
    } finally {
      await this.init();
    }
  }
}
