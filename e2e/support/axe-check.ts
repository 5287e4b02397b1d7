import AxeBuilder from '@axe-core/playwright';
import type { Result } from 'axe-core';
import { expect, type Page } from '@playwright/test';
import { allowedContrast, type ContrastFinding } from './contrast-allowances.ts';

/** What axe measured for one element that fails the contrast rule. */
interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

/** The contrast findings of `violation`, each with its element's selector and colours. */
function contrastFindings(violation: Result): ContrastFinding[] {
  return violation.nodes.map((node) => {
    const data = (node.any[0]?.data ?? {}) as ContrastData;
    return {
      target: node.target.join(' '),
      fgColor: data.fgColor ?? '',
      bgColor: data.bgColor ?? '',
      contrastRatio: data.contrastRatio ?? 0,
    };
  });
}

/**
 * No accessibility violations on the page as it stands (`state` names it in a failure). The one exception is low contrast
 * between colours the product's look fixes, on the elements where it fixes them
 * (`contrast-allowances.ts`); any other contrast fault fails.
 */
export async function expectAccessible(page: Page, state?: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const faults: string[] = [];
  for (const violation of violations) {
    if (violation.id !== 'color-contrast') {
      faults.push(`${violation.id}: ${violation.nodes.map((n) => n.target).join(' | ')}`);
      continue;
    }
    for (const finding of contrastFindings(violation)) {
      if (await allowedContrast(page, finding)) continue;
      faults.push(
        `color-contrast: ${finding.target} ${finding.fgColor} on ${finding.bgColor} ` +
          `(${String(finding.contrastRatio)}:1)`,
      );
    }
  }
  // Soft: a journey goes on, so one run lists the faults of every state it reaches.
  expect.soft(faults, `accessibility of ${state ?? page.url()}`).toEqual([]);
}
