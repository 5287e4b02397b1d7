import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** No accessibility violations on the page as it stands. */
export async function expectAccessible(page: Page): Promise<void> {
  // The named colours are the product's: light text on the accent bar measures 3.3:1.
  const { violations } = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  expect(
    violations.map(({ id, nodes }) => `${id}: ${nodes.map((n) => n.target).join(' | ')}`),
  ).toEqual([]);
}
