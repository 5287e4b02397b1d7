import type { Page } from '@playwright/test';
import { screenshotPath } from './app-session.ts';

/** Where the keyboard's focus stands: the control's role and name, and whether it shows. */
export interface FocusStop {
  role: string;
  name: string;
  /** Its outline or shadow (or its parent's, for a control drawn around a hidden input). */
  ringVisible: boolean;
}

/** What the page has focused, or null when focus is on the page itself. */
export function focusedControl(page: Page): Promise<FocusStop | null> {
  return page.evaluate(async () => {
    const element = document.activeElement;
    if (!(element instanceof HTMLElement) || element === document.body) return null;
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
    // The control and the two boxes around it: a switch draws its focus around its input.
    const chain = [element, element.parentElement, element.parentElement?.parentElement].filter(
      (node): node is HTMLElement => node instanceof HTMLElement,
    );
    const rings = () =>
      chain.map((node) => {
        const style = getComputedStyle(node);
        return `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor} | ${style.boxShadow}`;
      });
    const focused = rings();
    element.blur();
    await frame();
    const unfocused = rings();
    element.focus({ preventScroll: true });
    await frame();

    const labelledBy = element.getAttribute('aria-labelledby');
    const labelText = labelledBy
      ?.split(' ')
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join(' ');
    const name = (
      element.getAttribute('aria-label') ??
      labelText ??
      element.innerText ??
      ''
    ).trim();
    const implicitRole: Record<string, string> = {
      BUTTON: 'button',
      TEXTAREA: 'textbox',
      A: 'link',
    };
    return {
      role: element.getAttribute('role') ?? implicitRole[element.tagName] ?? element.tagName,
      name,
      ringVisible: focused.some((ring, index) => ring !== unfocused[index]),
    };
  });
}

/** `role "name"`, as a journey names a control. */
export const stopLabel = (stop: FocusStop | null) =>
  stop ? `${stop.role} "${stop.name}"` : '(page)';

/**
 * Presses Tab until focus comes back to a control it has already reached (or `limit` presses),
 * and yields every stop in order; a stop on the page itself (past the last control) is null.
 */
export async function tabCycle(page: Page, limit = 80): Promise<(FocusStop | null)[]> {
  await page.evaluate(() => {
    (globalThis as unknown as { tabStops: Set<Element> }).tabStops = new Set();
  });
  const stops: (FocusStop | null)[] = [];
  for (let press = 0; press < limit; press++) {
    await page.keyboard.press('Tab');
    const seen = await page.evaluate(() => {
      const visited = (globalThis as unknown as { tabStops: Set<Element> }).tabStops;
      const element = document.activeElement;
      if (!element || element === document.body) return false;
      if (visited.has(element)) return true;
      visited.add(element);
      return false;
    });
    if (seen) break;
    stops.push(await focusedControl(page));
  }
  return stops;
}

/** A picture of the focused control and what lies around it, to look at. */
export async function shootFocused(page: Page, name: string): Promise<void> {
  const box = await page.evaluate(() => {
    const rect = document.activeElement?.getBoundingClientRect();
    return rect ? { x: rect.x, y: rect.y, width: rect.width, height: rect.height } : null;
  });
  if (!box) return;
  const margin = 12;
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  const x = Math.max(0, box.x - margin);
  const y = Math.max(0, box.y - margin);
  await page.screenshot({
    path: screenshotPath(`a11y-focus-${name}`),
    animations: 'disabled',
    clip: {
      x,
      y,
      width: Math.min(viewport.width - x, box.width + 2 * margin),
      height: Math.min(viewport.height - y, box.height + 2 * margin),
    },
  });
}
