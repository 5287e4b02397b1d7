/** Print resolution of every stencil, in dots per inch. */
export const stencilDpi = 300;

/** Stencil paper loses lines thinner than this. */
export const minLineMm = 0.5;

export const mmPerInch = 25.4;

export type LengthUnit = 'cm' | 'in';

/** A length on the body, as the user gave it. */
export interface BodyLength {
  value: number;
  unit: LengthUnit;
}

export function lengthInMm(length: BodyLength): number {
  return length.unit === 'cm' ? length.value * 10 : length.value * mmPerInch;
}

/** Whole dots at 300 dpi for a length in millimetres. */
export function mmToDots(mm: number): number {
  return Math.round((mm / mmPerInch) * stencilDpi);
}

/** The thinnest line a stencil may hold, in dots. */
export const minLineDots = Math.ceil((minLineMm / mmPerInch) * stencilDpi);

/** The stencil's pixel size: its longer side at the asked length, the other from the design's ratio. */
export function stencilPixelSize(
  longerSide: BodyLength,
  design: { width: number; height: number },
): { width: number; height: number } {
  const longer = mmToDots(lengthInMm(longerSide));
  const ratio = design.width / design.height;
  return ratio >= 1
    ? { width: longer, height: Math.max(1, Math.round(longer / ratio)) }
    : { width: Math.max(1, Math.round(longer * ratio)), height: longer };
}
