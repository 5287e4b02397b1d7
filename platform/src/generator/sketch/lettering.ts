import type { Pen } from './pen.ts';
import type { SeededRandom } from './seeded-random.ts';
import { type LetteringFont, setLettering } from './font-lettering.ts';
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

/** Text set along the arc, centred, in the font's own letter shapes, with a drop shadow. */
function letters(
  pen: Pen,
  text: string,
  font: LetteringFont,
  place: BannerPlace,
  bend: number,
  shadow: boolean,
  onRibbon: boolean,
): string {
  const set = setLettering(font, text, {
    cx: place.cx,
    cy: place.cy,
    width: place.width * 0.8,
    height: place.band * (shadow ? 0.62 : 0.8),
    bend,
    // A long phrase takes more lines rather than letters too small to read.
    maxLines: place.band > 150 ? (text.length > 48 ? 4 : 3) : 2,
  });
  if (set.d === '') return '';
  const drift = Math.max(2, set.size * 0.04);
  const plain = pen.isDark('main') || pen.fillOf('main') === pen.fillOf('light');
  const shade = plain ? '#a8a39a' : pen.fillOf('main');
  const under = shadow
    ? `<path d="${set.d}" fill="${shade}" transform="translate(${n(drift)} ${n(drift)})"/>`
    : '';
  const ink = onRibbon && pen.isDark('light') ? pen.look.paper : pen.look.ink;
  return `${under}<path d="${set.d}" fill="${ink}"/>`;
}

/** A ribbon with folded, notched tails and the word on it: the classic flash banner. */
export function banner(
  pen: Pen,
  text: string,
  font: LetteringFont,
  place: BannerPlace,
  rng: SeededRandom,
): string {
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
  return (
    tail(-1) +
    tail(1) +
    pen.shape(body, 'light') +
    letters(pen, text, font, place, bend, true, true)
  );
}

/** Lettering without a ribbon: with a shadow for lettering styles, plain for small designs. */
export function lettering(
  pen: Pen,
  text: string,
  font: LetteringFont,
  place: BannerPlace,
  shadow = true,
  bend = 0,
): string {
  return letters(pen, text, font, place, bend, shadow, false);
}
