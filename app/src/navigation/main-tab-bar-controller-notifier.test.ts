/*
 * Checks the selected tab's notifier as screens get it, through a container: its first value, its
 * single instance and when it notifies.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../core/registry/registry.ts';
import {
  generatorTabIndex,
  mainTabBarControllerProvider,
  profileTabIndex,
} from './main-tab-bar-controller-notifier.ts';

describe('MainTabBarControllerNotifier', () => {
  it('starts on home, keeps one instance, and notifies only on a new tab', () => {
    const container = new ProviderContainer();
    const tabs = container.read(mainTabBarControllerProvider);
    expect(tabs.state).toBe(0);
    expect(container.read(mainTabBarControllerProvider)).toBe(tabs);
    let heard = 0;
    tabs.subscribe(() => heard++);
    for (const index of [generatorTabIndex, generatorTabIndex, profileTabIndex]) {
      tabs.setState(index);
    }
    expect(tabs.state).toBe(profileTabIndex);
    // Three calls make two changes: 0 to 1 and 1 to 2 are heard, while the repeated 1 is not.
    expect(heard).toBe(2);
  });
});
