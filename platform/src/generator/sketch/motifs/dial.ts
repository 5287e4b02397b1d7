/*
 * Draws a dial of two nested circles ringed with sixty ticks, then fills it with either two watch
 * hands or a sixteen-point rose. One flag, settled first, decides both the crown on top and the
 * centre, so the two always match. Pieces collect in `out` in paint order, so later ones lie over
 * earlier ones.
 */
import { circle, n, polar, polyline } from '../svg-path.ts';
import type { Motif } from './motif.ts';

/** A compass rose, or a pocket watch when the word is about time. */
export const dial: Motif = {
  id: 'dial',
  words: [
    'compass',
    'clock',
    'watch',
    'time',
    'hourglass',
    'direction',
    'journey',
    'travel',
    'north',
  ],
  symmetric: true,
  draw(pen, rng, { word }) {
    // The coin toss happens only for an empty word, because the operators short-circuit: 'clock'
    // gives the watch and 'compass' the rose without using up a random draw.
    const watch =
      ['clock', 'watch', 'time', 'hourglass'].includes(word) || (word === '' && rng.chance(0.5));
    const out: string[] = [];
    if (watch) {
      out.push(
        pen.shape(circle(100, 14, 9), 'accent', { weight: 0.7 }),
        pen.shape('M94 20H106V30H94Z', 'accent', { weight: 0.7 }),
      );
    }
    out.push(
      pen.shape(circle(100, 104, 76), 'accent', { shade: [-6, -6] }),
      pen.shape(circle(100, 104, 64), 'light', { weight: 0.7 }),
    );
    const ticks: string[] = [];
    for (let i = 0; i < 60; i++) {
      const a = (i / 60) * Math.PI * 2;
      const [x1, y1] = polar(100, 104, 62, a);
      // Every fifth tick runs from radius 62 in to 52, the rest only to 58, which gives 12 long
      // and 48 short ones.
      const [x2, y2] = polar(100, 104, i % 5 === 0 ? 52 : 58, a);
      ticks.push(`M${n(x1)} ${n(y1)}L${n(x2)} ${n(y2)}`);
    }
    out.push(pen.detail(ticks.join(''), 'light', 0.45));
    if (watch) {
      // The hands turn independently, so together they need not form a time that a real clock
      // could show.
      const hour = rng.range(0, Math.PI * 2);
      const minute = rng.range(0, Math.PI * 2);
      const [hx, hy] = polar(100, 104, 30, hour - Math.PI / 2);
      const [mx, my] = polar(100, 104, 46, minute - Math.PI / 2);
      out.push(
        pen.detail(`M100 104L${n(hx)} ${n(hy)}`, 'light', 1.1),
        pen.detail(`M100 104L${n(mx)} ${n(my)}`, 'light', 0.8),
        pen.solid(circle(100, 104, 4)),
      );
    } else {
      const points = [];
      for (let i = 0; i < 16; i++) {
        const a = (i / 16) * Math.PI * 2 - Math.PI / 2;
        // Radii repeat as 50, 14, 32, 14: four long points, four shorter ones between them and a
        // notch at each odd index.
        points.push(polar(100, 104, i % 4 === 0 ? 50 : i % 2 === 0 ? 32 : 14, a));
      }
      out.push(pen.shape(polyline(points, true), 'main', { weight: 0.8 }));
      for (let i = 0; i < 4; i++) {
        const a = (i / 4) * Math.PI * 2 - Math.PI / 2;
        const tip = polar(100, 104, 50, a);
        // This corner lies an eighth of a turn past the tip, so the tint falls on one side of each
        // long point only.
        const side = polar(100, 104, 14, a + Math.PI / 4);
        out.push(pen.tint(polyline([[100, 104], tip, side], true), 'light', 0.85));
      }
      out.push(pen.detail('M95 22V10L105 22V10', 'accent', 0.6), pen.solid(circle(100, 104, 4)));
    }
    return out.join('');
  },
};
