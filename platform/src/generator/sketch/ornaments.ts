import type { Pen } from './pen.ts';
import { circle, leaf, n, polar } from './svg-path.ts';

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

/** A curling flourish from the centre line outwards, mirrored: the scrollwork above and below lettering. */
function flourish(pen: Pen, cx: number, y: number, half: number, down: 1 | -1): string {
  const side = (s: 1 | -1): string => {
    const p = (dx: number, dy: number) => `${n(cx + s * dx * half)} ${n(y + down * dy * half)}`;
    return (
      `M${p(0.06, 0)}C${p(0.3, -0.12)} ${p(0.55, 0.1)} ${p(0.78, 0)}` +
      `C${p(0.95, -0.08)} ${p(0.98, -0.26)} ${p(0.86, -0.3)}C${p(0.76, -0.32)} ${p(0.72, -0.2)} ${p(0.8, -0.15)}` +
      `M${p(0.3, -0.02)}C${p(0.36, -0.16)} ${p(0.48, -0.2)} ${p(0.54, -0.13)}`
    );
  };
  const diamond = `M${n(cx)} ${n(y - half * 0.07)}L${n(cx + half * 0.05)} ${n(y)}L${n(cx)} ${n(y + half * 0.07)}L${n(cx - half * 0.05)} ${n(y)}Z`;
  return (
    pen.line(side(1) + side(-1), 0.8) +
    pen.shape(diamond, 'main', { weight: 0.6 }) +
    pen.dots([
      [cx + half * 0.92, y + down * half * 0.05, half * 0.015],
      [cx - half * 0.92, y + down * half * 0.05, half * 0.015],
    ])
  );
}

/**
 * The ornament of a design without a subject, built around its lettering in the box: a ring of
 * petals and dots for the symmetric looks, scrollwork above and below for the others.
 */
export function letteringOrnament(
  pen: Pen,
  cx: number,
  cy: number,
  width: number,
  height: number,
): string {
  const half = width / 2;
  if (!pen.look.symmetric)
    return (
      flourish(pen, cx, cy - height / 2, half, -1) + flourish(pen, cx, cy + height / 2, half, 1)
    );
  const r = Math.max(half, height / 2) * 1.02;
  const petals = 24;
  const out: string[] = [pen.line(circle(cx, cy, r), 0.7), pen.line(circle(cx, cy, r * 0.95), 0.4)];
  for (let i = 0; i < petals; i++) {
    const a = (i / petals) * Math.PI * 2;
    out.push(
      pen.shape(leaf(polar(cx, cy, r, a), polar(cx, cy, r * 1.16, a), r * 0.035), 'light', {
        weight: 0.5,
      }),
    );
  }
  const dots: [number, number, number][] = [];
  for (let i = 0; i < petals * 2; i++) {
    const [x, y] = polar(cx, cy, r * 1.22, ((i + 0.5) / (petals * 2)) * Math.PI * 2);
    dots.push([x, y, r * 0.008]);
  }
  out.push(pen.dots(dots), fillerArcs(pen, cx, cy, r * 0.95, petals));
  return out.join('');
}
