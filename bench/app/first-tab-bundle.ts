import { goalKiB, measureFirstTab, sumOfSizes } from '../bundle.ts';
import { figure } from '../support/goal-figures.ts';

/**
 * `app-first-tab-js-css-gzip`: the bundle benchmark's own measurement of what a returning
 * user's start downloads before the first tab, so that the screens' cost shows here as well.
 */
export async function firstTabBundle(): Promise<void> {
  const { beforeFirstTab } = await measureFirstTab();
  for (const { file, size } of beforeFirstTab) {
    console.error(`before the first tab: ${file} ${(size / 1024).toFixed(1)} KiB`);
  }
  figure(
    'app-first-tab-js-css-gzip',
    sumOfSizes(beforeFirstTab) / 1024,
    'KiB',
    { atMost: goalKiB },
    1,
  );
}
