import type { SketchCanvas } from './sketch-canvas.ts';
import type { Role, SketchLook } from './sketch-look.ts';
import { n } from './svg-path.ts';

export interface ShapeOptions {
  /** Where the light comes from: the shade is the part of the shape not covered by itself moved this way. */
  shade?: readonly [number, number];
  /** Outline weight, relative to the look's line. */
  weight?: number;
  /** Fill by the even-odd rule, as some icon outlines need for their holes. */
  evenOdd?: boolean;
}

/**
 * Draws motif parts in a motif's local units with the look's inks, so a motif never decides
 * colours or line widths itself. `unit` is design units per local unit.
 */
export class Pen {
  readonly look: SketchLook;
  /** Fill attributes of shaded areas, made on first use; null when the look does not shade. */
  private shadeFill: string | null | undefined;

  constructor(
    private readonly canvas: SketchCanvas,
    readonly unit: number,
  ) {
    this.look = canvas.look;
  }

  private width(weight: number): string {
    return n((this.look.line * weight) / this.unit);
  }

  private stroke(d: string, weight: number, colour: string, extra = ''): string {
    const outline = `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${this.width(weight)}" stroke-linecap="round" stroke-linejoin="round"${extra}/>`;
    if (!this.look.loose) return outline;
    const drift = n(2.2 / this.unit);
    return (
      `<path d="${d}" fill="none" stroke="${colour}" stroke-opacity="0.45" stroke-width="${this.width(weight * 0.6)}" ` +
      `stroke-linecap="round" stroke-linejoin="round" transform="translate(${drift} -${drift})"/>${outline}`
    );
  }

  fillOf(role: Role): string {
    return role === 'ink' ? this.look.ink : this.look.palette[role];
  }

  /** Whether marks on this fill must be light to show (black fills of blackwork and tribal). */
  isDark(role: Role): boolean {
    return this.fillOf(role) === this.look.ink;
  }

  private shading(): string | null {
    if (this.shadeFill !== undefined) return this.shadeFill;
    const { shading } = this.look;
    switch (shading) {
      case 'none':
        this.shadeFill = null;
        break;
      case 'solid':
        this.shadeFill = `fill="${this.look.ink}" fill-opacity="0.28"`;
        break;
      case 'wash':
        this.shadeFill = `fill="${this.look.ink}" fill-opacity="0.2"`;
        break;
      case 'stipple': {
        const kind = this.look.grain ? 'dense' : 'stipple';
        this.shadeFill = `fill="url(#${this.canvas.pattern(kind, 1 / this.unit)})"`;
        break;
      }
      case 'hatch':
        this.shadeFill = `fill="url(#${this.canvas.pattern('hatch', 1 / this.unit)})"`;
        break;
    }
    return this.shadeFill;
  }

  /** A filled, outlined part, shaded on the side away from the light. */
  shape(d: string, role: Role, options: ShapeOptions = {}): string {
    const fill = this.fillOf(role);
    const rule = options.evenOdd ? ' fill-rule="evenodd"' : '';
    let out = `<path d="${d}" fill="${fill}"${rule}/>`;
    const shade = this.shading();
    if (options.shade && shade && !this.isDark(role)) {
      const clip = this.canvas.id('c');
      // Dotwork shades deeper into each part, so its tones read from a distance.
      const reach = this.look.grain ? 2.6 : 1;
      const [dx, dy] = options.shade.map((v) => v * reach) as [number, number];
      const clipRule = options.evenOdd ? ' clip-rule="evenodd"' : '';
      this.canvas.define(`<clipPath id="${clip}"><path d="${d}"${clipRule}/></clipPath>`);
      out +=
        `<g clip-path="url(#${clip})"><rect x="-2000" y="-2000" width="4000" height="4000" ${shade}/>` +
        `<path d="${d}" fill="${fill}"${rule} transform="translate(${n(dx)} ${n(dy)})"/></g>`;
    }
    const outline = this.stroke(d, options.weight ?? 1, this.look.ink);
    if (!this.isDark(role)) return out + outline;
    // Black on black would hide the part's shape: a thin gap of bare skin keeps it readable.
    return out + outline + this.stroke(d, (options.weight ?? 1) * 0.3, this.look.paper);
  }

  /** An inner line drawn over a part of the given role. */
  detail(d: string, on: Role = 'light', weight = 0.55): string {
    return this.stroke(d, weight, this.isDark(on) ? this.look.paper : this.look.ink);
  }

  /** A thick band along a path, outlined: snake bodies, ropes, stems. `width` is in local units. */
  band(d: string, width: number, role: Role, options: { dash?: string } = {}): string {
    const edge = (this.look.line * 2) / this.unit;
    const caps = 'stroke-linecap="round" stroke-linejoin="round" fill="none"';
    const under = `<path d="${d}" ${caps} stroke="${this.look.ink}" stroke-width="${n(width + edge)}"/>`;
    const fill = this.fillOf(role);
    const isDark = this.isDark(role);
    const body = isDark
      ? `<path d="${d}" ${caps} stroke="${this.look.paper}" stroke-width="${n(width * 0.18)}"/>`
      : `<path d="${d}" ${caps} stroke="${fill}" stroke-width="${n(width)}"/>`;
    const pattern =
      options.dash && !isDark
        ? `<path d="${d}" fill="none" stroke="${this.look.ink}" stroke-width="${n(width * 0.34)}" stroke-dasharray="${options.dash}" stroke-opacity="0.75"/>`
        : '';
    return under + body + pattern;
  }

  /** Parts drawn only inside an outline: a landscape in its circle. */
  clipped(d: string, body: string): string {
    const clip = this.canvas.id('c');
    this.canvas.define(`<clipPath id="${clip}"><path d="${d}"/></clipPath>`);
    return `<g clip-path="url(#${clip})">${body}</g>`;
  }

  /** A line in any colour, such as a lettering shadow. */
  coloured(d: string, colour: string, weight: number): string {
    return this.stroke(d, weight, colour);
  }

  /** A line on the paper, outside any part. */
  line(d: string, weight = 1): string {
    return this.stroke(d, weight, this.look.ink);
  }

  /** A solid ink area without outline: eye sockets, pupils, shadows. */
  solid(d: string, on: Role = 'light'): string {
    return `<path d="${d}" fill="${this.isDark(on) ? this.look.paper : this.look.ink}"/>`;
  }

  /** A mark in a colour role with no outline: highlights, glints. */
  tint(d: string, role: Role, opacity = 1): string {
    const alpha = opacity < 1 ? ` fill-opacity="${opacity}"` : '';
    // A highlight on all-black work is bare skin.
    const fill = role === 'light' && this.isDark(role) ? this.look.paper : this.fillOf(role);
    return `<path d="${d}" fill="${fill}"${alpha}/>`;
  }

  /** Round dots of ink, for dotwork and fillers. */
  dots(points: readonly (readonly [number, number, number])[]): string {
    if (points.length === 0) return '';
    const marks = points
      .map(([x, y, r]) => `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}"/>`)
      .join('');
    return `<g fill="${this.look.ink}">${marks}</g>`;
  }
}
