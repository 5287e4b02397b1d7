import { StateNotifier } from '../../core/registry/registry.ts';
import type { StyleEntity } from '../data/style-entity.ts';
import type { GetStylesUseCase } from '../domain/get-styles-use-case.ts';

/** The style whose page shows; whoever opens the page hands it over first. */
export class StyleDetailController extends StateNotifier<StyleEntity | null> {
  constructor(private readonly getStyles: Pick<GetStylesUseCase, 'getStyles'>) {
    super(null);
  }

  showStyle(style: StyleEntity): void {
    this.setState(style);
  }

  /** Hands over the style an address names; false when there is no such style. */
  async openStyleById(id: string): Promise<boolean> {
    const style = (await this.getStyles.getStyles()).find((candidate) => candidate.id === id);
    if (!style) return false;
    this.setState(style);
    return true;
  }
}
