import { StateNotifier } from '../../core/registry/registry.ts';
import {
  defaultStencilOptions,
  type LengthUnit,
  type Paper,
  type StencilOptions,
  switchUnit,
} from '../domain/stencil-options.ts';

/**
 * The stencil options the user last chose, shared by the Stencil and Print sheet sheets, so a
 * size set in one holds in the other, for the life of the app.
 */
export class StencilOptionsController extends StateNotifier<StencilOptions> {
  constructor(locale: string) {
    super(defaultStencilOptions(locale));
  }

  /** A size as typed; it may be out of range while the user types, and is shown so. */
  changeSize(size: number): void {
    this.setState({ ...this.state, size });
  }

  changeUnit(unit: LengthUnit): void {
    this.setState(switchUnit(this.state, unit));
  }

  changeMirror(mirror: boolean): void {
    this.setState({ ...this.state, mirror });
  }

  changeTransparent(transparent: boolean): void {
    this.setState({ ...this.state, transparent });
  }

  changePaper(paper: Paper): void {
    this.setState({ ...this.state, paper });
  }
}
