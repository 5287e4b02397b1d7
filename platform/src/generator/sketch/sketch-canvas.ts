import type { SketchLook } from './sketch-look.ts';
import { n } from './svg-path.ts';

/** Collects the shared definitions of one SVG document and hands out unique ids. */
export class SketchCanvas {
  private readonly defs: string[] = [];
  private nextId = 0;

  constructor(
    readonly look: SketchLook,
    /** Width and height in design units; the short side is 1000. */
    readonly width: number,
    readonly height: number,
  ) {}

  id(prefix: string): string {
    this.nextId += 1;
    return `${prefix}${this.nextId}`;
  }

  define(element: string): void {
    this.defs.push(element);
  }

  /** A stipple or hatch pattern for a place drawn at `scale` local units per design unit. */
  pattern(kind: 'stipple' | 'dense' | 'hatch', scale: number): string {
    const id = this.id('p');
    const ink = this.look.ink;
    if (kind === 'hatch') {
      const size = 9 * scale;
      this.define(
        `<pattern id="${id}" width="${n(size)}" height="${n(size)}" patternUnits="userSpaceOnUse" patternTransform="rotate(35)">` +
          `<rect width="${n(size * 0.32)}" height="${n(size)}" fill="${ink}"/></pattern>`,
      );
      return id;
    }
    const size = (kind === 'dense' ? 13 : 19) * scale;
    const dots =
      kind === 'dense'
        ? [
            [0.1, 0.15],
            [0.55, 0.1],
            [0.3, 0.45],
            [0.8, 0.4],
            [0.1, 0.75],
            [0.55, 0.7],
            [0.85, 0.9],
          ]
        : [
            [0.2, 0.2],
            [0.7, 0.35],
            [0.35, 0.7],
            [0.9, 0.85],
          ];
    const r = 2 * scale;
    const marks = dots
      .map(
        ([x, y]) => `<circle cx="${n((x ?? 0) * size)}" cy="${n((y ?? 0) * size)}" r="${n(r)}"/>`,
      )
      .join('');
    this.define(
      `<pattern id="${id}" width="${n(size)}" height="${n(size)}" patternUnits="userSpaceOnUse"><g fill="${ink}">${marks}</g></pattern>`,
    );
    return id;
  }

  /** The whole document at the given pixel size. */
  render(body: string, pixelWidth: number, pixelHeight: number): string {
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="${pixelWidth}" height="${pixelHeight}" ` +
      `viewBox="0 0 ${n(this.width)} ${n(this.height)}">` +
      `<defs>${this.defs.join('')}</defs>` +
      `<rect width="100%" height="100%" fill="${this.look.paper}"/>${body}</svg>`
    );
  }
}
