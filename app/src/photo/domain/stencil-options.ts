import type { LengthUnit, Paper } from '../data/stencil-links.ts';

export type { LengthUnit, Paper };

/** What the Stencil and Print sheet sheets ask: the longer side's length and how to print it. */
export interface StencilOptions {
  size: number;
  unit: LengthUnit;
  mirror: boolean;
  transparent: boolean;
  paper: Paper;
}

/** The sizes the image host draws, a step for the spin button, and where each unit starts. */
export const lengthLimits: Readonly<
  Record<LengthUnit, { min: number; max: number; step: number; initial: number }>
> = {
  cm: { min: 1, max: 30, step: 0.5, initial: 10 },
  in: { min: 0.5, max: 12, step: 0.25, initial: 4 },
};

const cmPerInch = 2.54;

/** Regions that measure in inches, and those that print on US Letter. */
const inchRegions = new Set(['US', 'LR', 'MM']);
const letterRegions = new Set(['US', 'CA', 'MX', 'PH', 'CL', 'CO', 'VE', 'GT', 'CR', 'PR']);

function regionOf(locale: string): string {
  try {
    return new Intl.Locale(locale).maximize().region ?? '';
  } catch {
    return '';
  }
}

/** Where the device's locale measures in inches (en-US), inches; centimetres elsewhere. */
export function defaultStencilOptions(locale: string): StencilOptions {
  const region = regionOf(locale);
  const unit: LengthUnit = inchRegions.has(region) ? 'in' : 'cm';
  return {
    size: lengthLimits[unit].initial,
    unit,
    mirror: false,
    transparent: false,
    paper: letterRegions.has(region) ? 'letter' : 'a4',
  };
}

const decimals: Readonly<Record<LengthUnit, number>> = { cm: 1, in: 2 };

function rounded(value: number, unit: LengthUnit): number {
  return Number(value.toFixed(decimals[unit]));
}

/** The same length in the other unit, rounded as that unit shows it, and kept within its limits. */
export function switchUnit(options: StencilOptions, unit: LengthUnit): StencilOptions {
  if (unit === options.unit) return options;
  const value = unit === 'in' ? options.size / cmPerInch : options.size * cmPerInch;
  const { min, max } = lengthLimits[unit];
  return { ...options, unit, size: Math.min(max, Math.max(min, rounded(value, unit))) };
}

/** Why the size cannot be drawn, or null when it can. */
export function sizeProblem(size: number, unit: LengthUnit): string | null {
  const { min, max } = lengthLimits[unit];
  if (!Number.isFinite(size) || size < min || size > max) {
    return `Choose a size from ${min} to ${max} ${unit}.`;
  }
  return null;
}

/** "10 x 6.7 cm": the stencil's two sides, the longer one as asked. */
export function stencilSidesText(
  options: Pick<StencilOptions, 'size' | 'unit'>,
  design: { width: number; height: number },
): string {
  const { size, unit } = options;
  if (design.width <= 0 || design.height <= 0) return `${size} x ${size} ${unit}`;
  const shorter = rounded(
    (size * Math.min(design.width, design.height)) / Math.max(design.width, design.height),
    unit,
  );
  return design.width >= design.height
    ? `${size} x ${shorter} ${unit}`
    : `${shorter} x ${size} ${unit}`;
}
