/** Outlines on a 24 by 24 grid, filled in the text's colour. */
export type GlyphShape = readonly string[];

export interface GlyphProps {
  shape: GlyphShape;
  /** Its width and height in points. */
  size: number;
  className?: string;
}

/**
 * A small icon drawn from its outlines. Icons are decoration here: the control that holds one
 * carries the name.
 */
export function Glyph({ shape, size, className }: GlyphProps) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="currentColor"
      aria-hidden
      focusable="false"
      className={className}
      style={{ flexShrink: 0 }}
    >
      {shape.map((outline) => (
        <path key={outline} d={outline} />
      ))}
    </svg>
  );
}
