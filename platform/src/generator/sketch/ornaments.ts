import type { Pen } from './pen.ts';
import { n, polar } from './svg-path.ts';

/** Small arcs between the petals of a ring, the lace edge of a mandala. */
export function fillerArcs(
  pen: Pen,
  cx: number,
  cy: number,
  radius: number,
  count: number,
): string {
  const arcs: string[] = [];
  for (let i = 0; i < count; i++) {
    const a = ((i + 0.5) / count) * Math.PI * 2;
    const [x1, y1] = polar(cx, cy, radius * 0.97, a - Math.PI / count);
    const [x2, y2] = polar(cx, cy, radius * 0.97, a + Math.PI / count);
    const r = radius * Math.sin(Math.PI / count) * 0.9;
    arcs.push(`M${n(x1)} ${n(y1)}A${n(r)} ${n(r)} 0 0 1 ${n(x2)} ${n(y2)}`);
  }
  return pen.line(arcs.join(''), 0.5);
}
