import { provider } from '../core/registry/registry.ts';
import { StateNotifier } from '../core/registry/registry.ts';

/** Main tab indices. */
export const homeTabIndex = 0;
export const generatorTabIndex = 1;
export const profileTabIndex = 2;

/** The selected main tab; other screens switch tabs by setting it. */
export class MainTabBarControllerNotifier extends StateNotifier<number> {
  constructor() {
    super(homeTabIndex);
  }

  /** Selects a tab; the same index again changes nothing. */
  override setState(index: number): void {
    super.setState(index);
  }
}

export const mainTabBarControllerProvider = provider(
  'mainTabBarControllerProvider',
  () => new MainTabBarControllerNotifier(),
);
