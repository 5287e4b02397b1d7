/** Where the design lies on the photo: its centre and scale in the photo's own pixels. */
export interface LayerTransform {
  x: number;
  y: number;
  /** Photo pixels per design pixel. */
  scale: number;
  /** Radians, clockwise on screen. */
  rotation: number;
}

export interface Point {
  x: number;
  y: number;
}

/** The smallest and largest the design may be drawn, as a share of the photo's longer side. */
export const layerScaleLimits = { min: 0.05, max: 4 };

/** Keyboard steps: a move in photo pixels per key, a scale factor, and a turn. */
export const keySteps = { move: 10, fineMove: 1, scale: 1.05, rotation: (5 * Math.PI) / 180 };

function clampScale(scale: number, bounds: { min: number; max: number }): number {
  return Math.min(bounds.max, Math.max(bounds.min, scale));
}

/** The design centred on the photo, its longer side half the photo's shorter one. */
export function initialTransform(
  photo: { width: number; height: number },
  design: { width: number; height: number },
): LayerTransform {
  const scale =
    (0.5 * Math.min(photo.width, photo.height)) / Math.max(design.width, design.height, 1);
  return { x: photo.width / 2, y: photo.height / 2, scale, rotation: 0 };
}

/** The scale bounds for a design on a photo, in photo pixels per design pixel. */
export function scaleBounds(
  photo: { width: number; height: number },
  design: { width: number; height: number },
): { min: number; max: number } {
  const unit = Math.max(photo.width, photo.height) / Math.max(design.width, design.height, 1);
  return { min: unit * layerScaleLimits.min, max: unit * layerScaleLimits.max };
}

export function drag(transform: LayerTransform, delta: Point): LayerTransform {
  return { ...transform, x: transform.x + delta.x, y: transform.y + delta.y };
}

const distance = (a: Point, b: Point) => Math.hypot(b.x - a.x, b.y - a.y);
const angle = (a: Point, b: Point) => Math.atan2(b.y - a.y, b.x - a.x);

/**
 * Two fingers from `from` to `to`: the design scales by the change of their distance, turns by
 * the change of their angle, and moves with their midpoint, as if pinned under both fingers.
 */
export function pinch(
  start: LayerTransform,
  from: readonly [Point, Point],
  to: readonly [Point, Point],
  bounds: { min: number; max: number },
): LayerTransform {
  const before = distance(from[0], from[1]);
  if (before === 0) return start;
  const scale = clampScale((start.scale * distance(to[0], to[1])) / before, bounds);
  const factor = scale / start.scale;
  const turn = angle(to[0], to[1]) - angle(from[0], from[1]);
  const mid0 = { x: (from[0].x + from[1].x) / 2, y: (from[0].y + from[1].y) / 2 };
  const mid1 = { x: (to[0].x + to[1].x) / 2, y: (to[0].y + to[1].y) / 2 };
  const dx = (start.x - mid0.x) * factor;
  const dy = (start.y - mid0.y) * factor;
  return {
    x: mid1.x + dx * Math.cos(turn) - dy * Math.sin(turn),
    y: mid1.y + dx * Math.sin(turn) + dy * Math.cos(turn),
    scale,
    rotation: start.rotation + turn,
  };
}

/** Scales about the design's centre by `factor`, within `bounds`. */
export function zoom(
  transform: LayerTransform,
  factor: number,
  bounds: { min: number; max: number },
): LayerTransform {
  return { ...transform, scale: clampScale(transform.scale * factor, bounds) };
}

/**
 * The keyboard's moves: arrows move (with Shift, by a pixel), + and - scale, [ and ] turn.
 * Null for any other key. `pixel` is one screen pixel in photo pixels.
 */
export function keyMove(
  transform: LayerTransform,
  key: string,
  shift: boolean,
  pixel: number,
  bounds: { min: number; max: number },
): LayerTransform | null {
  const step = (shift ? keySteps.fineMove : keySteps.move) * pixel;
  switch (key) {
    case 'ArrowLeft':
      return drag(transform, { x: -step, y: 0 });
    case 'ArrowRight':
      return drag(transform, { x: step, y: 0 });
    case 'ArrowUp':
      return drag(transform, { x: 0, y: -step });
    case 'ArrowDown':
      return drag(transform, { x: 0, y: step });
    case '+':
    case '=':
      return zoom(transform, keySteps.scale, bounds);
    case '-':
    case '_':
      return zoom(transform, 1 / keySteps.scale, bounds);
    case '[':
      return { ...transform, rotation: transform.rotation - keySteps.rotation };
    case ']':
      return { ...transform, rotation: transform.rotation + keySteps.rotation };
    default:
      return null;
  }
}

/** Photo pixels per centimetre on the body, from two points a known length apart. */
export function pixelsPerCm(a: Point, b: Point, lengthCm: number): number | null {
  const pixels = distance(a, b);
  if (!(lengthCm > 0) || pixels === 0) return null;
  return pixels / lengthCm;
}

/** The design's longer side on the body, in centimetres. */
export function sizeOnBodyCm(
  transform: LayerTransform,
  design: { width: number; height: number },
  perCm: number,
): number {
  return (Math.max(design.width, design.height) * transform.scale) / perCm;
}

/** The scale that makes the design's longer side `cm` long on the body. */
export function scaleForSize(
  cm: number,
  design: { width: number; height: number },
  perCm: number,
): number {
  return (cm * perCm) / Math.max(design.width, design.height, 1);
}
