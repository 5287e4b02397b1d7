import type { StyleEntity } from '../data/style-entity.ts';

/** The generator's tab. */
const createTab = 1;

export interface ChooseThisStyleDeps {
  selectStyle(style: StyleEntity): void;
  /** A new style brings its own colour choice. */
  resetColour(): void;
  selectTab(index: number): void;
  popUntil(): void;
}

/** Chooses the style for the next design and goes back to Create, with no style page left. */
export function chooseThisStyle(deps: ChooseThisStyleDeps, style: StyleEntity): void {
  deps.selectStyle(style);
  deps.resetColour();
  deps.selectTab(createTab);
  deps.popUntil();
}
