import type { Pen } from './pen.ts';
import type { SeededRandom } from './seeded-random.ts';
import { glyphAdvance, glyphStrokes, letterable } from './stroke-font.ts';
import { n, polyline, type Point, smooth } from './svg-path.ts';

export interface BannerPlace {
  cx: number;
  cy: number;
  width: number;
  /** Height of the ribbon's band. */
  band: number;
}

/** Bends a point of straight text onto a shallow arc through the centre. */
function onArc(cx: number, cy: number, bend: number, halfWidth: number) {
  return ([x, y]: Point): Point => {
    const t = (x - cx) / halfWidth;
    const lift = bend * t * t;
    const slope = (2 * bend * t) / halfWidth;
    const dy = y - cy;
    return [x - dy * Math.sin(Math.atan(slope)), cy + lift + dy * Math.cos(Math.atan(slope))];
  };
}

/** Text set along the arc, centred, as ink strokes with a drop shadow. */
function letters(
  pen: Pen,
  word: string,
  place: BannerPlace,
  bend: number,
  weightShare = 1.15,
  shadow = true,
): string {
  const text = letterable(word);
  if (text === '') return '';
  const total = text.length * glyphAdvance - 1.6;
  const size = Math.min((place.band * 0.6) / 6, (place.width * 0.78) / total);
  const startX = place.cx - (total * size) / 2;
  const topY = place.cy - 3 * size;
  const bendPoint = onArc(place.cx, place.cy, bend, place.width / 2);
  const strokes: string[] = [];
  [...text].forEach((ch, i) => {
    for (const stroke of glyphStrokes(ch, startX + i * glyphAdvance * size, topY, size)) {
      strokes.push(polyline(stroke.map(bendPoint)));
    }
  });
  const d = strokes.join('');
  const weight = (size * weightShare) / pen.look.line;
  const drift = size * 0.35;
  const plain = pen.isDark('main') || pen.fillOf('main') === pen.fillOf('light');
  const shade = plain ? '#a8a39a' : pen.fillOf('main');
  const under = shadow
    ? `<g transform="translate(${n(drift)} ${n(drift)})">${pen.coloured(d, shade, weight)}</g>`
    : '';
  return under + pen.detail(d, 'light', weight);
}

/** A ribbon with folded, notched tails and the word on it: the classic flash banner. */
export function banner(pen: Pen, word: string, place: BannerPlace, rng: SeededRandom): string {
  const { cx, cy, width, band } = place;
  const half = width / 2;
  const bend = rng.range(-0.16, 0.22) * band;
  const arc = onArc(cx, cy, bend, half);
  const steps = 12;
  const top: Point[] = [];
  const bottom: Point[] = [];
  for (let i = 0; i <= steps; i++) {
    const x = cx - half + (width * i) / steps;
    top.push(arc([x, cy - band / 2]));
    bottom.push(arc([x, cy + band / 2]));
  }
  const body = smooth([...top, ...bottom.reverse()], true, 0.5);
  const tail = (side: -1 | 1): string => {
    const edgeTop = arc([cx + side * half, cy - band / 2]);
    const edgeBottom = arc([cx + side * half, cy + band / 2]);
    const drop = band * 0.45;
    const reach = band * 1.1;
    const inner: Point = [edgeTop[0] - side * band * 0.35, edgeTop[1] + drop];
    const outerTop: Point = [edgeTop[0] + side * reach, edgeTop[1] + drop];
    const notch: Point = [edgeTop[0] + side * reach * 0.62, edgeTop[1] + drop + band / 2];
    const outerBottom: Point = [edgeTop[0] + side * reach, edgeTop[1] + drop + band];
    const innerBottom: Point = [edgeTop[0] - side * band * 0.35, edgeTop[1] + drop + band];
    const fold = polyline(
      [edgeBottom, inner, innerBottom, [edgeBottom[0], edgeBottom[1] + 0.01]],
      true,
    );
    return (
      pen.shape(polyline([inner, outerTop, notch, outerBottom, innerBottom], true), 'light') +
      pen.shape(fold, 'main', { weight: 0.8 })
    );
  };
  return tail(-1) + tail(1) + pen.shape(body, 'light') + letters(pen, word, place, bend);
}

/** Lettering without a ribbon: big for lettering styles, fine and plain (`weight` < 1) for small designs. */
export function lettering(pen: Pen, word: string, place: BannerPlace, weight = 1.15): string {
  return letters(pen, word, place, 0, weight, weight >= 1);
}
