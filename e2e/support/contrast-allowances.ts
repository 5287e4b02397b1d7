import type { Page } from '@playwright/test';

/** One element that fails the contrast rule, as axe measured it. */
export interface ContrastFinding {
  /** axe's selector of the element. */
  target: string;
  /** Lower-case `#rrggbb`, as axe reports them. */
  fgColor: string;
  bgColor: string;
  contrastRatio: number;
}

/**
 * Colour pairs the product's look fixes although they measure under 4.5:1, each allowed only
 * on the elements matched by `selector` and only in exactly these colours.
 */
export interface ContrastAllowance {
  selector: string;
  fgColor: string;
  bgColor: string;
  reason: string;
}

const accent = '#2b8894';
const text = '#e8e3e0';
const background = '#1f2127';
const surface = '#404249';

export const contrastAllowances: readonly ContrastAllowance[] = [
  {
    // "Remix", "Remove Artwork", "Auto Gen Arts", "Get Started!" and "TOOLS".
    selector: 'button > .MuiTypography-text14, button > .MuiTypography-text14Bold',
    fgColor: text,
    bgColor: accent,
    reason: 'the main action bars carry their label in the text colour on the accent colour',
  },
  {
    // Generate while it may be used, and "Explore Tattoos".
    selector: 'button > .MuiTypography-text16ExtraBold, button > .MuiTypography-text14Bold',
    fgColor: '#ffffff',
    bgColor: accent,
    reason: 'Generate and the plain action bar carry a white label on the accent colour',
  },
  {
    selector: 'button[aria-pressed="true"] > .MuiTypography-text12Bold',
    fgColor: accent,
    bgColor: surface,
    reason: "the chosen style's name is written in the accent colour on its surface card",
  },
  {
    selector: 'button[aria-pressed="true"] > .MuiTypography-text12Bold',
    fgColor: accent,
    bgColor: background,
    reason: 'a pressed like or favourite shows its count in the accent colour',
  },
  {
    selector: '[role="tab"][aria-selected="true"]',
    fgColor: accent,
    bgColor: background,
    reason: "the profile's chosen tab is labelled in the accent colour",
  },
  {
    selector: '[role="dialog"] p > span',
    fgColor: '#ff4c13',
    bgColor: surface,
    reason: "the tips' examples are highlighted in the error colour on the alert's surface",
  },
  {
    selector: '[role="dialog"] button > .MuiTypography-text14Bold',
    fgColor: '#ffffff',
    bgColor: '#f07561',
    reason: 'the removal alert\'s "Remove" bar is white on its own red',
  },
];

/** Whether `finding` is one of the allowed pairs, on an element its allowance names. */
export async function allowedContrast(page: Page, finding: ContrastFinding): Promise<boolean> {
  const candidates = contrastAllowances.filter(
    (allowance) =>
      allowance.fgColor === finding.fgColor.toLowerCase() &&
      allowance.bgColor === finding.bgColor.toLowerCase(),
  );
  if (candidates.length === 0) return false;
  return page.evaluate(
    ({ target, selectors }) => {
      const element = document.querySelector(target);
      return element !== null && selectors.some((selector) => element.matches(selector));
    },
    { target: finding.target, selectors: candidates.map((allowance) => allowance.selector) },
  );
}
