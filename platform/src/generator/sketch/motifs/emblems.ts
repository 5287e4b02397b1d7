import { circle, leaf, n, polar, polyline, type Point } from '../svg-path.ts';
import { drawIcon } from './icon-motif.ts';
import type { Motif } from './motif.ts';

function starPoints(cx: number, cy: number, outer: number, inner: number, points: number): Point[] {
  const found: Point[] = [];
  for (let i = 0; i < points * 2; i++) {
    const a = (i / (points * 2)) * Math.PI * 2 - Math.PI / 2;
    found.push(polar(cx, cy, i % 2 === 0 ? outer : inner, a + Math.PI / 2));
  }
  return found;
}

/** The nautical star: five points, each split into a light and a dark half. */
export const star: Motif = {
  id: 'star',
  words: ['star', 'nautical', 'starlight', 'north'],
  symmetric: true,
  role: 'accent',
  draw(pen) {
    const outer = starPoints(100, 104, 90, 38, 5);
    const halves: string[] = [];
    for (let i = 0; i < 10; i += 2) {
      const tip = outer[i] ?? [100, 0];
      const next = outer[(i + 1) % 10] ?? [100, 0];
      halves.push(polyline([[100, 104], tip, next], true));
    }
    return (
      pen.shape(polyline(outer, true), 'light') +
      pen.shape(halves.join(''), 'ink', { weight: 0.6 }) +
      pen.line(polyline(outer, true), 1)
    );
  },
};

/** A Latin cross with flared ends and a halo of rays. */
export const cross: Motif = {
  id: 'cross',
  words: ['cross', 'crucifix', 'faith', 'christ', 'jesus', 'god', 'church', 'christian', 'blessed'],
  symmetric: true,
  role: 'accent',
  draw(pen, rng) {
    const w = 13;
    const flare = 6;
    const body =
      `M${100 - w} 30L${100 - w - flare} 10H${100 + w + flare}L${100 + w} 30V${62 - w}` +
      `H${150}L${170} ${62 - w - flare}V${62 + w + flare}L150 ${62 + w}H${100 + w}V168` +
      `L${100 + w + flare} 192H${100 - w - flare}L${100 - w} 168V${62 + w}H50L30 ${62 + w + flare}` +
      `V${62 - w - flare}L50 ${62 - w}H${100 - w}Z`;
    const rays: string[] = [];
    const count = rng.pick([12, 16]);
    for (let i = 0; i < count; i++) {
      const a = (i / count) * Math.PI * 2;
      const [x1, y1] = polar(100, 62, 44, a);
      const [x2, y2] = polar(100, 62, 60, a);
      rays.push(`M${n(x1)} ${n(y1)}L${n(x2)} ${n(y2)}`);
    }
    return (
      pen.line(rays.join(''), 0.6) +
      pen.shape(body, 'accent', { shade: [5, 5] }) +
      pen.detail(`M100 22V180M40 62H160`, 'accent', 0.4)
    );
  },
};

/** An arrow with fletching, drawn on a slant. */
export const arrow: Motif = {
  id: 'arrow',
  words: ['arrow', 'archer', 'archery', 'bow', 'cupid', 'aim'],
  symmetric: false,
  role: 'main',
  draw(pen) {
    const head = 'M170 30L150 66L140 56L130 46Z';
    const shaft = 'M40 160L143 57';
    const feathers: string[] = [];
    for (const k of [0, 14, 28]) {
      feathers.push(
        `M${52 - k} ${148 + k}L${30 - k} ${146 + k}L${24 - k} ${140 + k}L${46 - k} ${142 + k}Z`,
        `M${52 - k} ${148 + k}L${54 - k} ${170 + k}L${60 - k} ${176 + k}L${58 - k} ${154 + k}Z`,
      );
    }
    return (
      pen.band(shaft, 6, 'accent') +
      pen.shape(feathers.join(''), 'main') +
      pen.shape(head, 'light', { shade: [3, 3] })
    );
  },
};

/** A pair of spread feathered wings. */
export const wings: Motif = {
  id: 'wings',
  words: ['wings', 'wing', 'angel', 'winged'],
  symmetric: true,
  frames: 1.3,
  role: 'light',
  draw(pen) {
    return (
      // The icon is a left wing, root at its lower right; the right one is its mirror image.
      drawIcon(pen, 'wing', 'light', 'translate(-8 18) scale(0.58)') +
      drawIcon(pen, 'wing', 'light', 'translate(200 0) scale(-1 1) translate(-8 18) scale(0.58)') +
      pen.shape(circle(100, 112, 8), 'accent', { weight: 0.6 })
    );
  },
};

/** The moon from crescent to full and back, along a shallow arc or down a line. */
export const moonPhases: Motif = {
  id: 'moon phases',
  words: ['lunar cycle'],
  poses: { vertical: ['vertical', 'column', 'stacked', 'spine', 'descending'] },
  symmetric: true,
  role: 'light',
  draw(pen, _rng, { pose }) {
    const out: string[] = [];
    const r = 13.5;
    const vertical = pose === 'vertical';
    // How far the lit disc sits from the dark one, in radii: 0 is full, 2 is new.
    const offsets = [1.45, 1, 0.5, 0, -0.5, -1, -1.45];
    offsets.forEach((offset, i) => {
      const along = 100 + (i - 3) * 28;
      const across = 100 + (vertical ? 0 : (18 * Math.abs(i - 3) ** 1.4) / 3 - 8);
      const [x, y] = vertical ? [across, along] : [along, across];
      const disc = circle(x, y, r);
      if (offset !== 0) {
        // The shadowed part is ink in every look, the lit part skin or the look's light.
        const dark =
          `<path d="${disc}" fill="${pen.fillOf('ink')}"/>` +
          pen.tint(circle(x + offset * r, y, r), 'light');
        out.push(pen.clipped(disc, dark));
      }
      out.push(pen.line(disc, 0.6));
    });
    return out.join('');
  },
};

/** Rings of petals around a flower, with dotted bands: the mandala of dotwork and henna. */
export const mandala: Motif = {
  id: 'mandala',
  words: ['mandala', 'chakra', 'henna', 'yantra', 'rosette', 'ornament', 'ornamental'],
  symmetric: true,
  frames: 1.12,
  role: 'light',
  draw(pen, rng) {
    const out: string[] = [];
    const rings: [number, number, number, number][] = [
      // inner radius, outer radius, petals, half width
      [66, 96, rng.pick([16, 20]), 9],
      [40, 68, rng.pick([10, 12]), 11],
      [16, 42, 8, 9],
    ];
    rings.forEach(([inner, outer, petals, halfWidth], ring) => {
      const turn = ring % 2 === 0 ? 0 : Math.PI / petals;
      for (let i = 0; i < petals; i++) {
        const a = (i / petals) * Math.PI * 2 + turn;
        const petal = leaf(polar(100, 100, inner, a), polar(100, 100, outer, a), halfWidth);
        out.push(pen.shape(petal, ring === 1 ? 'main' : 'light', { weight: 0.5, shade: [2, 2] }));
        const [x1, y1] = polar(100, 100, inner + 4, a);
        const [x2, y2] = polar(100, 100, outer - 6, a);
        out.push(pen.detail(`M${n(x1)} ${n(y1)}L${n(x2)} ${n(y2)}`, 'light', 0.3));
      }
    });
    const dots: [number, number, number][] = [];
    for (let i = 0; i < 48; i++) {
      const [x, y] = polar(100, 100, 99, (i / 48) * Math.PI * 2);
      dots.push([x, y, 1.4]);
    }
    out.push(pen.dots(dots), pen.shape(circle(100, 100, 14), 'accent', { weight: 0.5 }));
    out.push(pen.solid(circle(100, 100, 5), 'accent'));
    return out.join('');
  },
};
