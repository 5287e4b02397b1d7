export type Point = readonly [number, number];

/** Rounds to one decimal, which keeps the SVG small and is finer than a pixel at any size we draw. */
export function n(value: number): string {
  const rounded = Math.round(value * 10) / 10;
  return Object.is(rounded, -0) ? '0' : String(rounded);
}

export function pt([x, y]: Point): string {
  return `${n(x)} ${n(y)}`;
}

/** An open or closed polyline. */
export function polyline(points: readonly Point[], closed = false): string {
  if (points.length === 0) return '';
  const [first, ...rest] = points;
  return `M${pt(first as Point)}${rest.map((p) => `L${pt(p)}`).join('')}${closed ? 'Z' : ''}`;
}

/** A smooth curve through the points (Catmull-Rom turned into cubic Béziers). */
export function smooth(points: readonly Point[], closed = false, tension = 1): string {
  const count = points.length;
  if (count < 3) return polyline(points, closed);
  const at = (i: number): Point => {
    if (closed) return points[((i % count) + count) % count] as Point;
    return points[Math.max(0, Math.min(count - 1, i))] as Point;
  };
  const segments = closed ? count : count - 1;
  let d = `M${pt(at(0))}`;
  for (let i = 0; i < segments; i++) {
    const p0 = at(i - 1);
    const p1 = at(i);
    const p2 = at(i + 1);
    const p3 = at(i + 2);
    const k = tension / 6;
    const c1: Point = [p1[0] + (p2[0] - p0[0]) * k, p1[1] + (p2[1] - p0[1]) * k];
    const c2: Point = [p2[0] - (p3[0] - p1[0]) * k, p2[1] - (p3[1] - p1[1]) * k];
    d += `C${pt(c1)} ${pt(c2)} ${pt(p2)}`;
  }
  return closed ? `${d}Z` : d;
}

export function circle(cx: number, cy: number, r: number): string {
  return `M${n(cx - r)} ${n(cy)}a${n(r)} ${n(r)} 0 1 0 ${n(2 * r)} 0a${n(r)} ${n(r)} 0 1 0 ${n(-2 * r)} 0Z`;
}

export function ellipse(cx: number, cy: number, rx: number, ry: number): string {
  return `M${n(cx - rx)} ${n(cy)}a${n(rx)} ${n(ry)} 0 1 0 ${n(2 * rx)} 0a${n(rx)} ${n(ry)} 0 1 0 ${n(-2 * rx)} 0Z`;
}

export function polar(cx: number, cy: number, r: number, angle: number): Point {
  return [cx + r * Math.cos(angle), cy + r * Math.sin(angle)];
}

/** Mirrors points across the vertical line x = axis. */
export function mirrorPoints(points: readonly Point[], axis: number): Point[] {
  return points.map(([x, y]) => [2 * axis - x, y] as const);
}

/**
 * A closed outline made of a right half (top to bottom, x >= axis) and its mirror image,
 * which is how the symmetric motifs are drawn.
 */
export function mirroredOutline(rightHalf: readonly Point[], axis: number, tension = 1): string {
  const left = mirrorPoints(rightHalf, axis).reverse();
  return smooth([...rightHalf, ...left.slice(1, -1)], true, tension);
}

/** A leaf or petal from base to tip, with the given half width. */
export function leaf(base: Point, tip: Point, halfWidth: number, bend = 0): string {
  const [bx, by] = base;
  const [tx, ty] = tip;
  const dx = tx - bx;
  const dy = ty - by;
  const len = Math.hypot(dx, dy) || 1;
  const nx = -dy / len;
  const ny = dx / len;
  const mx = bx + dx * 0.45 + nx * bend;
  const my = by + dy * 0.45 + ny * bend;
  const a: Point = [mx + nx * halfWidth, my + ny * halfWidth];
  const b: Point = [mx - nx * halfWidth, my - ny * halfWidth];
  return `M${pt(base)}Q${pt([a[0] + dx * 0.05, a[1] + dy * 0.05])} ${pt(tip)}Q${pt([b[0] + dx * 0.05, b[1] + dy * 0.05])} ${pt(base)}Z`;
}
