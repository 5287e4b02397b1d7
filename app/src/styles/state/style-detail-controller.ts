import { StateNotifier } from '../../core/registry/registry.ts';
import type { StyleEntity } from '../data/style-entity.ts';

/** The style whose page shows; whoever opens the page hands it over first. */
export class StyleDetailController extends StateNotifier<StyleEntity | null> {
  constructor() {
    super(null);
  }

  showStyle(style: StyleEntity): void {
    this.setState(style);
  }
}
